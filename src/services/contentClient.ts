import { settings } from '@/config/settings';
import {
  ACTION_PATH,
  FORM_NAMES,
  GET_ACTIONS,
  isRefusal,
  LIVE_PLAYLIST,
  RESOURCE_PATHS,
  SERVICE_PATH,
  type ActionName,
} from '@/contract/service';
import { errorLog } from '@/lib/log';
import { requestWithLimit } from '@/platform/net/net.shared';
import type { Answer } from '@/platform/net/net.types';

export type { ActionName } from '@/contract/service';

/** Form fields in the order they are appended to the multipart body. */
export type FormFields = readonly (readonly [string, string])[];

/** A reply that read as JSON; its content is whatever the service sent. */
type ContentReply = { kind: 'ok'; reply: unknown };
/** A request that failed; `what` is its error-log line, which the screen writes once it has lowered its overlay. */
export type ContentProblem = { kind: 'failed' | 'not-json'; error: unknown; what: string };
export type ContentResult = ContentReply | ContentProblem;

const BASE = `${settings.contentBaseUrl}${SERVICE_PATH}`;

export const contentUrls = {
  action: (name: ActionName) => `${settings.contentBaseUrl}${ACTION_PATH}?action=${encodeURIComponent(name)}`,
  schedulePdf: `${BASE}${RESOURCE_PATHS.schedulePdf}`,
  panchangPdf: `${BASE}${RESOURCE_PATHS.panchangPdf}`,
  sunriseIcon: `${BASE}${RESOURCE_PATHS.sunriseIcon}`,
  sunsetIcon: `${BASE}${RESOURCE_PATHS.sunsetIcon}`,
  liveStream: `${settings.liveStreamUrl}${LIVE_PLAYLIST}`,
};

/** Writes a failed request's one error-log line. */
export function logProblem(problem: ContentProblem): void {
  errorLog(problem.what, problem.error);
}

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

const FORM_ACTIONS: ReadonlySet<ActionName> = new Set(FORM_NAMES);

const isSuccessStatus = (status: number) => status >= 200 && status < 300;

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

// The requests on their way, so that what can wait (the analytics reports) goes after the screen's content.
let inFlight = 0;
let whenIdle: (() => void)[] = [];

/** Runs `run` once no content request is on its way: at once when none is. */
export function afterContentRequests(run: () => void): void {
  if (inFlight === 0) run();
  else whenIdle.push(run);
}

function requestDone(): void {
  inFlight -= 1;
  if (inFlight > 0) return;
  const waiting = whenIdle;
  whenIdle = [];
  for (const run of waiting) run();
}

interface CallOptions {
  /** The time limit in milliseconds; the build-time setting when absent. */
  timeoutMs?: number;
}

/**
 * Calls one action: a multipart POST of the fields in order, or a GET for `suntiming`. A failure comes
 * back with its error-log line, for the caller to write after it has handled the failure (`logProblem`).
 */
export async function callAction(
  action: ActionName,
  fields: FormFields = [],
  { timeoutMs = settings.requestTimeoutMs }: CallOptions = {},
): Promise<ContentResult> {
  const url = contentUrls.action(action);
  const init: RequestInit | undefined = GET_ACTIONS.has(action)
    ? undefined
    : { method: 'POST', body: buildForm(fields) };
  let answer: Answer;
  inFlight += 1;
  try {
    answer = await requestWithLimit(url, init, timeoutMs);
  } catch (error) {
    return { kind: 'failed', error, what: `${action} request failed` };
  } finally {
    requestDone();
  }
  let reply: unknown;
  try {
    reply = JSON.parse(answer.text) as unknown;
  } catch (error) {
    return { kind: 'not-json', error, what: `${action} reply is not JSON` };
  }
  const problem = formProblem(action, answer.status, reply);
  if (problem !== null) {
    return { kind: 'failed', error: new Error(`${action} ${problem}`), what: `${action} request failed` };
  }
  return { kind: 'ok', reply };
}
