import type { SendOutcome } from '@/services/analytics/queue';

/** One report to the collector's `/api/event`; never rejects. */
export type PostEvent = (endpoint: string, json: string) => Promise<SendOutcome>;

/** Calls `handler` whenever the app's page is hidden (the web only: a phone app keeps running). */
export type OnPageHide = (handler: () => void) => void;

/** Hands a report to the browser to send even while the page goes away; false when it would not take it. */
export type SendBeacon = (endpoint: string, json: string) => boolean;
