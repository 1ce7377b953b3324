/** What came back within the limit: the status, whether the browser hid the answer, and the body when asked. */
export interface Answer {
  status: number;
  /** A cross-site post sent without asking the site first: its answer cannot be read. */
  opaque: boolean;
  text: string;
}

/** A JSON body posted within `ms`, to this site or another; rejects on no answer, as a fetch does. */
export type PostJson = (url: string, json: string, ms: number) => Promise<Answer>;

/** Calls `handler` whenever the app's page is hidden (the web only: a phone app keeps running). */
export type OnPageHide = (handler: () => void) => void;

/** Hands a body to the browser to send even while the page goes away; false when it would not take it. */
export type SendBeacon = (url: string, json: string) => boolean;
