// What the app and the local content service agree on: where the service keeps its actions and
// resources, which actions there are, and the shape of every reply. Plain data, read by both ends.

/** Everything the service serves for the app lies under this path. */
export const SERVICE_PATH = '/partners/kovira_app/';
export const ACTION_PATH = `${SERVICE_PATH}index.php`;

/** The forms, each declared in `forms.ts` under its action's name. */
export const FORM_NAMES = ['booking', 'register', 'feedback'] as const;
export type FormName = (typeof FORM_NAMES)[number];

/** The actions of the service: the three lists, the sun table and one per form. */
export type ActionName = 'live' | 'videos' | 'music' | 'suntiming' | FormName;

/** Asked with a plain GET; every other action is a multipart POST. */
export const GET_ACTIONS: ReadonlySet<ActionName> = new Set(['suntiming']);

/** The documents and pictures the app names itself, under `SERVICE_PATH`. */
export const RESOURCE_PATHS = {
  schedulePdf: 'schedule/latest1.pdf',
  panchangPdf: 'panchang/latest.pdf',
  sunriseIcon: 'images/icons8-sunrise-64.png',
  sunsetIcon: 'images/icons8-sunrise-614.png',
} as const;

/** The list actions' `id`: which of the two lists a reply holds. */
export const LIST_CODES = {
  videos: { latest: '1', popular: '2' },
  music: { bhajanStotra: '1', aartiChalisa: '2' },
} as const;

/** The rows of the list replies, key by key, as the service writes them and the app reads them. */
export const REPLY_ROWS = {
  videos: ['id', 'video_id', 'image', 'title'],
  music: ['id', 'title', 'subTitle', 'filePath'],
  suntiming: ['id', 'in', 'out', 'day'],
} as const;

export type ReplyRow<A extends keyof typeof REPLY_ROWS> = Record<(typeof REPLY_ROWS)[A][number], string>;

/** The live stream's folder, on the stream's own host. */
export const HLS_PATH = '/apiupload/koviraInternational/hls/5/koviratv/';
export const LIVE_PLAYLIST = `${HLS_PATH}playlist.m3u8`;

/** Every reply is one JSON object; a refusal says so in `status` and explains in `message`. */
export interface ServiceReply {
  status: 'OK' | 'NOK';
  message?: string;
  data?: unknown;
}

export function refusal(message: string): ServiceReply {
  return { status: 'NOK', message };
}

export function isRefusal(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === 'NOK';
}
