import { settings } from '@/config/settings';
import { errorLog } from '@/platform/log';

export type ActionName = 'live' | 'videos' | 'music' | 'suntiming' | 'booking' | 'register' | 'feedback';

/** Form fields in the order they are appended to the multipart body. */
export type FormFields = readonly (readonly [string, string])[];

/** A reply that read as JSON; its content is whatever the service sent. */
export type ContentReply = { kind: 'ok'; reply: unknown };
export type ContentProblem = { kind: 'failed'; error: unknown } | { kind: 'not-json'; error: unknown };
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

export function buildForm(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/**
 * Calls one action: a multipart POST of the fields in order, or a GET for `suntiming`.
 * Failures are logged here; the caller decides what the screen does next.
 */
export async function callAction(action: ActionName, fields: FormFields = []): Promise<ContentResult> {
  const url = contentUrls.action(action);
  let text: string;
  try {
    const response =
      action === 'suntiming' ? await fetch(url) : await fetch(url, { method: 'POST', body: buildForm(fields) });
    text = await response.text();
  } catch (error) {
    errorLog(`${action} request failed`, error);
    return { kind: 'failed', error };
  }
  try {
    return { kind: 'ok', reply: JSON.parse(text) as unknown };
  } catch (error) {
    errorLog(`${action} reply is not JSON`, error);
    return { kind: 'not-json', error };
  }
}

// Readers for replies of any shape: a missing or mistyped key reads as absent.
function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function readText(value: unknown, key: string): string | undefined {
  const v = asRecord(value)?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** The `data` of a reply as a list of records, each with the given keys read as texts. */
export function readList<K extends string>(reply: unknown, keys: readonly K[]): Partial<Record<K, string>>[] {
  const data = asRecord(reply)?.data;
  if (!Array.isArray(data)) return [];
  return data.filter((item) => asRecord(item) !== undefined).map((item) => {
    const row: Partial<Record<K, string>> = {};
    for (const key of keys) {
      const v = readText(item, key);
      if (v !== undefined) row[key] = v;
    }
    return row;
  });
}

export type VideoItem = Partial<Record<'id' | 'video_id' | 'image' | 'title', string>>;
export type AudioItem = Partial<Record<'id' | 'title' | 'subTitle' | 'filePath', string>>;
export type SunDay = Partial<Record<'id' | 'in' | 'out' | 'day', string>>;

export const readVideos = (reply: unknown): VideoItem[] => readList(reply, ['id', 'video_id', 'image', 'title']);
export const readAudios = (reply: unknown): AudioItem[] => readList(reply, ['id', 'title', 'subTitle', 'filePath']);
export const readSunDays = (reply: unknown): SunDay[] => readList(reply, ['id', 'in', 'out', 'day']);

/** Row keys: the item's `id`, made unique so a missing or repeated id never breaks a list. */
export function rowKey(item: { id?: string }, index: number): string {
  return item.id !== undefined ? `${item.id}#${index}` : `#${index}`;
}

// The fields of each action, in the order the service expects them.
export const liveFields: FormFields = [
  ['id', '1'],
  ['name', 'orvand'],
];

/** `music`: "1" for bhajans and stotras ("ba"), "2" for aartis and chalisas (any other category). */
export function musicFields(category: string): FormFields {
  return [['id', category === 'ba' ? '1' : '2']];
}

/** `videos` when the Videos tab opens. */
export const videosOpenFields: FormFields = [
  ['id', '1'],
  ['name', 'orvand'],
];

/** `videos` on a change of category: "1" for the latest ("l"), "2" for the popular (any other value). */
export function videosFields(category: string): FormFields {
  return [['id', category === 'l' ? '1' : '2']];
}

// The three forms: every text as typed, in the order the service reads them.
const BOOKING_FIELDS = [
  'email',
  'name',
  'mobile',
  'eventName',
  'eventLocation',
  'eventDate',
  'maharajName',
  'check1',
  'check2',
  'check3',
  'check4',
] as const;
const REGISTER_FIELDS = ['email', 'name', 'mobile', 'whatsapp', 'city'] as const;
const FEEDBACK_FIELDS = ['message', 'name', 'mobile'] as const;

export type BookingQuery = Record<(typeof BOOKING_FIELDS)[number], string>;
export type Registration = Record<(typeof REGISTER_FIELDS)[number], string>;
export type Feedback = Record<(typeof FEEDBACK_FIELDS)[number], string>;

function inOrder<K extends string>(names: readonly K[], values: Record<K, string>): FormFields {
  return names.map((name) => [name, values[name]] as const);
}

export const bookingFields = (query: BookingQuery): FormFields => inOrder(BOOKING_FIELDS, query);
export const registerFields = (registration: Registration): FormFields => inOrder(REGISTER_FIELDS, registration);
export const feedbackFields = (feedback: Feedback): FormFields => inOrder(FEEDBACK_FIELDS, feedback);
