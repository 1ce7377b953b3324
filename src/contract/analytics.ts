// What the app's analytics reports look like on the wire, as a collector that speaks the Events API of
// Plausible Community Edition takes them, and as the local service's embedded collector checks them.

export const EVENT_PATH = '/api/event';

/** A screen is reported under the app's own scheme, with the screen name as the path. */
export const SCREEN_ADDRESS_PREFIX = 'app://kovira-tv/';

/** The reports the app sends, and the one property each carries. */
export const EVENT_PROPERTY = { pageview: 'screen_class', video: 'id', bhajan: 'id' } as const;

export type EventName = keyof typeof EVENT_PROPERTY;
