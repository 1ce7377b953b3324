import { settings } from '@/config/settings';
import { errorLog } from '@/platform/log';

export type ActionName = 'live' | 'videos' | 'music' | 'suntiming' | 'booking' | 'register' | 'feedback';

/** Form fields in the order they are appended to the multipart body. */
export type FormFields = readonly (readonly [string, string])[];

/** A reply that read as JSON; its content is whatever the service sent. */
type ContentReply = { kind: 'ok'; reply: unknown };
type ContentProblem = { kind: 'failed'; error: unknown } | { kind: 'not-json'; error: unknown };
export type ContentResult = ContentReply | ContentProblem;

const BASE = `${settings.contentBaseUrl}/partners/kovira_app/`;

export const contentUrls = {
  action: (name: ActionName) => `${BASE}index.php?action=${encodeURIComponent(name)}`,
  schedulePdf: `${BASE}schedule/latest1.pdf`,
  panchangPdf: `${BASE}panchang/latest.pdf`,
  sunriseIcon: `${BASE}images/icons8-sunrise-64.png`,
  sunsetIcon: `${BASE}images/icons8-sunrise-614.png`,
  liveStream: `${settings.liveStreamUrl}/apiupload/koviraInternational/hls/5/koviratv/playlist.m3u8`,
};

/**
 * An address from a reply: the service sends paths ("/media/a.mp3") when it cannot trust the host it
 * was asked under, so those are read against the service's own address; full addresses pass unchanged.
 */
export function resolveContentUrl(address: string): string {
  return address.startsWith('/') ? `${settings.contentBaseUrl}${address}` : address;
}

function buildForm(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'RequestTimeout';
  }
}

/** Fetches and reads the body, giving up (and aborting the fetch) once `ms` has passed. */
async function fetchText(
  url: string,
  init: RequestInit | undefined,
  ms: number,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race also ends a fetch that ignores the abort signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeout(ms));
    }, ms);
  });
  const exchange = (async () => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { status: response.status, text };
  })();
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
    exchange.catch(() => undefined);
  }
}

const FORM_ACTIONS: ReadonlySet<ActionName> = new Set(['booking', 'register', 'feedback']);

const isSuccessStatus = (status: number) => status >= 200 && status < 300;

function isRefusal(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === 'NOK';
}

/**
 * What a form's JSON reply means. A refused registration is the service's own answer (its dialog shows
 * the message), whatever the status code; a booking or feedback that was not stored must never be thanked.
 */
function formProblem(action: ActionName, status: number, reply: unknown): string | null {
  if (!FORM_ACTIONS.has(action)) return null;
  if (action === 'register' && isRefusal(reply)) return null;
  if (!isSuccessStatus(status)) return `answered HTTP ${status}`;
  if (isRefusal(reply)) return 'was refused';
  return null;
}

interface CallOptions {
  /** The time limit in milliseconds; the build-time setting when absent. */
  timeoutMs?: number;
}

/**
 * Calls one action: a multipart POST of the fields in order, or a GET for `suntiming`.
 * Failures are logged here, one line each; the caller decides what the screen does next.
 */
export async function callAction(
  action: ActionName,
  fields: FormFields = [],
  { timeoutMs = settings.requestTimeoutMs }: CallOptions = {},
): Promise<ContentResult> {
  const url = contentUrls.action(action);
  const init: RequestInit | undefined =
    action === 'suntiming' ? undefined : { method: 'POST', body: buildForm(fields) };
  let answer: { status: number; text: string };
  try {
    answer = await fetchText(url, init, timeoutMs);
  } catch (error) {
    errorLog(`${action} request failed`, error);
    return { kind: 'failed', error };
  }
  let reply: unknown;
  try {
    reply = JSON.parse(answer.text) as unknown;
  } catch (error) {
    errorLog(`${action} reply is not JSON`, error);
    return { kind: 'not-json', error };
  }
  const problem = formProblem(action, answer.status, reply);
  if (problem !== null) {
    const error = new Error(`${action} ${problem}`);
    errorLog(`${action} request failed`, error);
    return { kind: 'failed', error };
  }
  return { kind: 'ok', reply };
}
