import { Platform } from 'react-native';

import androidDefaults from './androidDefaults.json';

// Build-time settings: Expo inlines each EXPO_PUBLIC_* variable, so every one is spelled out in full.
function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function defaultContentBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  // The Android emulator reaches the host machine at 10.0.2.2; the Android build's plain-HTTP hosts read it too.
  return androidDefaults.contentBaseUrl;
}

// A positive whole number of milliseconds; anything else falls back to the default.
function pickMs(value: string | undefined, fallback: number): number {
  const ms = Number(value);
  return Number.isInteger(ms) && ms > 0 ? ms : fallback;
}

const contentBaseUrl = pick(process.env.EXPO_PUBLIC_CONTENT_BASE_URL, defaultContentBaseUrl()).replace(/\/+$/, '');

// Empty: no event leaves the phone. A path (`/`) puts the collector on the content service, so a web build
// served by that service needs no address of its own.
function collectorUrl(value: string): string {
  const url = value.startsWith('/') ? contentBaseUrl + value : value;
  return url.replace(/\/+$/, '');
}

export const settings = {
  contentBaseUrl,
  liveStreamUrl: pick(process.env.EXPO_PUBLIC_LIVE_STREAM_URL, contentBaseUrl).replace(/\/+$/, ''),
  defaultLiveVideoId: pick(process.env.EXPO_PUBLIC_DEFAULT_LIVE_VIDEO_ID, 'KvDefault01'),
  youtubeApiKeyA: pick(process.env.EXPO_PUBLIC_YOUTUBE_API_KEY_A, ''),
  youtubeApiKeyB: pick(process.env.EXPO_PUBLIC_YOUTUBE_API_KEY_B, ''),
  // The https origin the Android player page claims, which YouTube's referrer rule accepts.
  youtubeEmbedOrigin: pick(process.env.EXPO_PUBLIC_YOUTUBE_EMBED_ORIGIN, 'https://koviratv.in/'),
  contactPhone: pick(process.env.EXPO_PUBLIC_CONTACT_PHONE, '9876543210'),
  contactCountryCode: pick(process.env.EXPO_PUBLIC_CONTACT_COUNTRY_CODE, '91'),
  contactEmail: pick(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'info@koviratv.in'),
  officeAddressLine1: pick(process.env.EXPO_PUBLIC_OFFICE_ADDRESS_LINE1, 'Kovira TV Bhawan, 14 Mahavir Marg,'),
  officeAddressLine2: pick(process.env.EXPO_PUBLIC_OFFICE_ADDRESS_LINE2, 'Navrangpura, Ahmedabad, Gujarat 380009'),
  officeLatLong: pick(process.env.EXPO_PUBLIC_OFFICE_LAT_LONG, '23.0365,72.5611'),
  // How long an action request may take before it counts as failed.
  requestTimeoutMs: pickMs(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 20_000),
  analyticsUrl: collectorUrl(pick(process.env.EXPO_PUBLIC_ANALYTICS_URL, '')),
  analyticsDomain: pick(process.env.EXPO_PUBLIC_ANALYTICS_DOMAIN, 'kovira-tv-app'),
  debugLog: pick(process.env.EXPO_PUBLIC_DEBUG_LOG, process.env.NODE_ENV === 'production' ? 'off' : 'on') === 'on',
} as const;
