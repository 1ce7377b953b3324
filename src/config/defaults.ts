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
