/** What came back within the limit: the status, whether the browser hid the answer, and the body when asked. */
export interface Answer {
  status: number;
  /** A cross-site post sent without asking the site first: its answer cannot be read. */
  opaque: boolean;
  text: string;
}

/**
 * The app's one request with a time limit: fetches and, unless told not to, reads the body, giving up
 * (and aborting the fetch) once `ms` has passed.
 */
export type RequestWithLimit = (
  url: string,
  init: RequestInit | undefined,
  ms: number,
  options?: { readBody?: boolean },
) => Promise<Answer>;

/** A JSON body posted within `ms`, to this site or another; rejects on no answer, as a fetch does. */
export type PostJson = (url: string, json: string, ms: number) => Promise<Answer>;

/** Calls `handler` whenever the app's page is hidden (the web only: a phone app keeps running). */
export type OnPageHide = (handler: () => void) => void;

/** Hands a body to the browser to send even while the page goes away; false when it would not take it. */
export type SendBeacon = (url: string, json: string) => boolean;

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface NetModule {
  postJson: PostJson;
  onPageHide: OnPageHide;
  sendBeacon: SendBeacon;
  requestWithLimit: RequestWithLimit;
}

type Holds<Half extends NetModule> = Half;
export type NetHalves = [Holds<typeof import('./net')>, Holds<typeof import('./net.web')>];
