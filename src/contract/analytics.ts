// What the app's analytics reports look like on the wire, as a collector that speaks the Events API of
// Plausible Community Edition takes them, and as the local service's embedded collector checks them.

export const EVENT_PATH = '/api/event';

/**
 * Most reports a phone keeps for the collector, the oldest dropped first: a long spell offline costs
 * memory only this far. A collector lets a whole backlog in at once.
 */
export const REPORT_BACKLOG_LIMIT = 100;

/** A screen is reported under the app's own scheme, with the screen name as the path. */
export const SCREEN_ADDRESS_PREFIX = 'app://kovira-tv/';

/** The reports the app sends, and the one property each carries. */
export const EVENT_PROPERTY = { pageview: 'screen_class', video: 'id', bhajan: 'id' } as const;

export type EventName = keyof typeof EVENT_PROPERTY;

/** The reports other than a screen view: a play of a video or of a bhajan. */
export type PlayName = Exclude<EventName, 'pageview'>;

/** How a bhajan's play started: a row was tapped, the list went on by itself, or a skip key moved it. */
export const PLAY_VIA = ['tap', 'next', 'key'] as const;

export type PlayVia = (typeof PLAY_VIA)[number];

// A second property a report may carry: a bhajan's play says how it started (older apps leave it out).
const OPTIONAL_PROPERTY: Partial<Record<EventName, string>> = { bhajan: 'via' };

/**
 * The names the screens report their views under, screen name and screen class alike: each screen of the
 * route table and its tabs under its own name, the two live players both as `LiveTvScreen`.
 */
export const REPORTED_SCREENS = [
  'HomeScreen',
  'LiveTvScreen',
  'VideosScreen',
  'BhajanScreen',
  'BookingScreen',
  'RegisterScreen',
  'FeedbackScreen',
  'ScheduleScreen',
  'PanchangScreen',
  'SunsetInfoScreen',
] as const;

export type ReportedScreen = (typeof REPORTED_SCREENS)[number];

/** One report as it goes over the wire. */
export interface EventBody {
  name: EventName;
  url: string;
  domain: string;
  props: Record<string, string>;
}

/** What a checked report comes to: its name, the screen it was reported on ('' for none), its one value. */
export interface CheckedEvent {
  name: EventName;
  screen: ReportedScreen | '';
  /** The screen class of a view, the id of a play. */
  value: string;
}

export type EventCheck = { ok: true; event: CheckedEvent } | { ok: false; reason: string };

/** The longest bhajan id taken: a file address of the catalogue, with room to spare. */
export const BHAJAN_ID_LIMIT = 512;

// YouTube's video ids: 11 characters of its URL-safe alphabet.
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
// An http(s) address with a host, or a path on the content service.
const BHAJAN_ID = /^(?:https?:\/\/[^/?#\s]+(?:[/?#]|$)|\/(?!\/))/i;
// White space other than the plain space, which a catalogue's file name may hold.
const ODD_SPACE = /[^\S ]/u;
// Control, format (the direction marks and overrides among them), surrogate and line or paragraph
// separator characters: a terminal or a report would act on them or hide them.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
const KEYS = ['domain', 'name', 'props', 'url'];

const isEventName = (name: unknown): name is EventName =>
  typeof name === 'string' && Object.hasOwn(EVENT_PROPERTY, name);
export const isReportedScreen = (name: unknown): name is ReportedScreen =>
  typeof name === 'string' && (REPORTED_SCREENS as readonly string[]).includes(name);

/** Whether `value` is a value the app sends as the one property of `name`. */
function valueFits(name: EventName, value: string): boolean {
  if (name === 'pageview') return isReportedScreen(value);
  if (name === 'video') return VIDEO_ID.test(value);
  return value.length <= BHAJAN_ID_LIMIT && BHAJAN_ID.test(value) && !HIDDEN.test(value) && !ODD_SPACE.test(value);
}

const VALUE_RULE: Record<EventName, string> = {
  pageview: 'screen_class must be the name of a screen of the app.',
  video: 'id must be a YouTube video id: 11 letters, digits, - or _.',
  bhajan: `id must be an http(s) address or a service path of at most ${BHAJAN_ID_LIMIT} characters, without control or direction characters.`,
};

/** A report checked field by field against the shapes the app sends; anything else with the reason. */
export function checkEventBody(body: unknown, domain: string): EventCheck {
  const no = (reason: string): EventCheck => ({ ok: false, reason });
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return no('The event must be a JSON object.');
  const event = body as Record<string, unknown>;
  if (Object.keys(event).sort().join() !== KEYS.join())
    return no(`The event has exactly the fields ${KEYS.join(', ')}.`);
  const name = event.name;
  if (!isEventName(name)) return no('Unknown event name.');
  if (event.domain !== domain) return no('Unknown domain.');
  const url = event.url;
  const screen =
    typeof url === 'string' && url.startsWith(SCREEN_ADDRESS_PREFIX) ? url.slice(SCREEN_ADDRESS_PREFIX.length) : null;
  // A play before any screen view names no screen; a view always names its own.
  const onScreen = isReportedScreen(screen) || (screen === '' && name !== 'pageview');
  if (!onScreen) return no('The url must be the address of a screen of the app.');
  const property = EVENT_PROPERTY[name];
  const optional = OPTIONAL_PROPERTY[name];
  const props = event.props;
  const keys = typeof props === 'object' && props !== null ? Object.keys(props).sort() : null;
  const fits = keys !== null && [[property], [property, optional].sort()].some((k) => k.join() === keys.join());
  if (!fits)
    return no(`The props of ${name} are exactly ${property}${optional ? `, and ${optional} if it is there` : ''}.`);
  const value = (props as Record<string, unknown>)[property];
  if (typeof value !== 'string' || !valueFits(name, value)) return no(VALUE_RULE[name]);
  const via = optional ? (props as Record<string, unknown>)[optional] : undefined;
  if (via !== undefined && !(PLAY_VIA as readonly unknown[]).includes(via))
    return no(`${optional} must be one of ${PLAY_VIA.join(', ')}.`);
  return { ok: true, event: { name, screen: screen as ReportedScreen | '', value } };
}
