// The app's build-time settings that have a default, as the app reads them: the app itself (which
// spells each variable out so the bundler can inline it), and the local content service, which
// serves the web build and computes the sun table for the same office.

export const SETTING_DEFAULTS = {
  EXPO_PUBLIC_DEFAULT_LIVE_VIDEO_ID: 'KvDefault01',
  // The https origin the Android player page claims, which YouTube's referrer rule accepts.
  EXPO_PUBLIC_YOUTUBE_EMBED_ORIGIN: 'https://koviratv.in/',
  EXPO_PUBLIC_CONTACT_PHONE: '9876543210',
  EXPO_PUBLIC_CONTACT_COUNTRY_CODE: '91',
  EXPO_PUBLIC_CONTACT_EMAIL: 'info@koviratv.in',
  EXPO_PUBLIC_OFFICE_ADDRESS_LINE1: 'Kovira TV Bhawan, 14 Mahavir Marg,',
  EXPO_PUBLIC_OFFICE_ADDRESS_LINE2: 'Navrangpura, Ahmedabad, Gujarat 380009',
  EXPO_PUBLIC_OFFICE_LAT_LONG: '23.0365,72.5611',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '20000',
  // The site name the analytics collector files the app's reports under.
  EXPO_PUBLIC_ANALYTICS_DOMAIN: 'kovira-tv-app',
} as const;

/**
 * The addresses whose default is none: unset, a web build reads content and the stream from its own
 * origin, and sends no analytics report.
 */
export type AddressSetting =
  'EXPO_PUBLIC_CONTENT_BASE_URL' | 'EXPO_PUBLIC_LIVE_STREAM_URL' | 'EXPO_PUBLIC_ANALYTICS_URL';

export type SettingName = keyof typeof SETTING_DEFAULTS;

type Env = Readonly<Record<string, string | undefined>>;

/** A setting's value when it is set and not empty; its default otherwise. */
export function pickSetting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A setting as the app reads it from `env`, with the app's default. */
export function readSetting(env: Env, name: SettingName): string {
  return pickSetting(env[name], SETTING_DEFAULTS[name]);
}

/** An address setting when it is set; undefined means the page's own origin. */
export function readAddressSetting(env: Env, name: AddressSetting): string | undefined {
  const value = env[name];
  return value ? value.replace(/\/+$/, '') : undefined;
}

/** A positive whole number of milliseconds, or undefined for anything else. */
export function parseMs(value: string | undefined): number | undefined {
  const ms = Number(value);
  return value !== undefined && /^\d+$/.test(value) && Number.isSafeInteger(ms) && ms > 0 ? ms : undefined;
}

/** Parses "23.0365,72.5611" (latitude, longitude in decimal degrees), or undefined for anything else. */
export function parseLatLong(text: string): { latitude: number; longitude: number } | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  const latitude = Number(match?.[1]);
  const longitude = Number(match?.[2]);
  return match && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : undefined;
}

function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const HTTP_ADDRESS = 'an http:// or https:// address, such as http://192.168.1.20:8080';

/**
 * The settings with a fixed form: what each takes, in words, and its check. A build refuses a value
 * that does not fit (the app, given one, would fall back or fail only on a phone).
 */
export const SETTING_FORMS: Readonly<Record<string, { takes: string; fits: (value: string) => boolean }>> = {
  EXPO_PUBLIC_CONTENT_BASE_URL: { takes: HTTP_ADDRESS, fits: isHttpAddress },
  EXPO_PUBLIC_LIVE_STREAM_URL: { takes: HTTP_ADDRESS, fits: isHttpAddress },
  EXPO_PUBLIC_ANALYTICS_URL: {
    takes: `${HTTP_ADDRESS}, or a path such as / for the content service`,
    fits: (value) => value.startsWith('/') || isHttpAddress(value),
  },
  EXPO_PUBLIC_YOUTUBE_EMBED_ORIGIN: { takes: 'an https:// address, such as https://example.com/', fits: isHttpAddress },
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: {
    takes: 'a whole number of milliseconds of at least 1, such as 20000',
    fits: (value) => parseMs(value) !== undefined,
  },
  EXPO_PUBLIC_DEBUG_LOG: { takes: 'on or off', fits: (value) => value === 'on' || value === 'off' },
  EXPO_PUBLIC_OFFICE_LAT_LONG: {
    takes: 'latitude,longitude in decimal degrees, such as 23.0365,72.5611',
    fits: (value) => parseLatLong(value) !== undefined,
  },
  EXPO_PUBLIC_DEFAULT_LIVE_VIDEO_ID: {
    takes: 'a YouTube video id: 11 letters, digits, - or _',
    fits: (value) => /^[A-Za-z0-9_-]{11}$/.test(value),
  },
  EXPO_PUBLIC_CONTACT_PHONE: { takes: 'a phone number of 10 digits', fits: (value) => /^\d{10}$/.test(value) },
  EXPO_PUBLIC_CONTACT_COUNTRY_CODE: {
    takes: 'a country calling code in digits, without the +, such as 91',
    fits: (value) => /^\d{1,4}$/.test(value),
  },
  EXPO_PUBLIC_CONTACT_EMAIL: {
    takes: 'an e-mail address, such as info@example.com',
    fits: (value) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value),
  },
  EXPO_PUBLIC_YOUTUBE_API_KEY_A: { takes: 'a YouTube API key of 39 characters', fits: (v) => /^\S{39}$/.test(v) },
  EXPO_PUBLIC_YOUTUBE_API_KEY_B: { takes: 'a YouTube API key of 39 characters', fits: (v) => /^\S{39}$/.test(v) },
};

/**
 * The first setting in `env` whose value does not fit its form, as one line naming it and the values it
 * takes; undefined when all fit. An empty value is unset, as the app reads it.
 */
export function settingProblem(env: Env): string | undefined {
  for (const [name, form] of Object.entries(SETTING_FORMS)) {
    const value = env[name];
    if (value === undefined || value === '' || form.fits(value)) continue;
    return `${name} is ${JSON.stringify(value)}: it takes ${form.takes}.`;
  }
  return undefined;
}
