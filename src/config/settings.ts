import { Platform } from 'react-native';

import { EVENT_PATH } from '@/contract/analytics';

import androidDefaults from './androidDefaults.json';
import { parseMs, pickSetting as pick, SETTING_DEFAULTS as DEFAULTS } from './defaults';

// Build-time settings: Expo inlines each EXPO_PUBLIC_* variable, so every one is spelled out in full.

function defaultContentBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  // The Android emulator reaches the host machine at 10.0.2.2; the Android build's plain-HTTP hosts read it too.
  return androidDefaults.contentBaseUrl;
}

// A positive whole number of milliseconds; anything else (which a build refuses) falls back to the default.
function pickMs(value: string | undefined, fallback: number): number {
  return parseMs(value) ?? fallback;
}

const contentBaseUrl = pick(process.env.EXPO_PUBLIC_CONTENT_BASE_URL, defaultContentBaseUrl()).replace(/\/+$/, '');

// Empty: no event leaves the phone. A path (`/`) puts the collector on the content service, so a web build
// served by that service needs no address of its own. The engine's documents name its endpoint itself
// (`…/api/event`), and the sender adds that path: either spelling is the same collector.
function collectorUrl(value: string): string {
  const url = (value.startsWith('/') ? contentBaseUrl + value : value).replace(/\/+$/, '');
  return url.endsWith(EVENT_PATH) ? url.slice(0, -EVENT_PATH.length).replace(/\/+$/, '') : url;
}

export const settings = {
  contentBaseUrl,
  liveStreamUrl: pick(process.env.EXPO_PUBLIC_LIVE_STREAM_URL, contentBaseUrl).replace(/\/+$/, ''),
  defaultLiveVideoId: pick(process.env.EXPO_PUBLIC_DEFAULT_LIVE_VIDEO_ID, DEFAULTS.EXPO_PUBLIC_DEFAULT_LIVE_VIDEO_ID),
  youtubeApiKeyA: pick(process.env.EXPO_PUBLIC_YOUTUBE_API_KEY_A, ''),
  youtubeApiKeyB: pick(process.env.EXPO_PUBLIC_YOUTUBE_API_KEY_B, ''),
  youtubeEmbedOrigin: pick(process.env.EXPO_PUBLIC_YOUTUBE_EMBED_ORIGIN, DEFAULTS.EXPO_PUBLIC_YOUTUBE_EMBED_ORIGIN),
  contactPhone: pick(process.env.EXPO_PUBLIC_CONTACT_PHONE, DEFAULTS.EXPO_PUBLIC_CONTACT_PHONE),
  contactCountryCode: pick(process.env.EXPO_PUBLIC_CONTACT_COUNTRY_CODE, DEFAULTS.EXPO_PUBLIC_CONTACT_COUNTRY_CODE),
  contactEmail: pick(process.env.EXPO_PUBLIC_CONTACT_EMAIL, DEFAULTS.EXPO_PUBLIC_CONTACT_EMAIL),
  officeAddressLine1: pick(process.env.EXPO_PUBLIC_OFFICE_ADDRESS_LINE1, DEFAULTS.EXPO_PUBLIC_OFFICE_ADDRESS_LINE1),
  officeAddressLine2: pick(process.env.EXPO_PUBLIC_OFFICE_ADDRESS_LINE2, DEFAULTS.EXPO_PUBLIC_OFFICE_ADDRESS_LINE2),
  officeLatLong: pick(process.env.EXPO_PUBLIC_OFFICE_LAT_LONG, DEFAULTS.EXPO_PUBLIC_OFFICE_LAT_LONG),
  // How long an action request may take before it counts as failed.
  requestTimeoutMs: pickMs(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, Number(DEFAULTS.EXPO_PUBLIC_REQUEST_TIMEOUT_MS)),
  analyticsUrl: collectorUrl(pick(process.env.EXPO_PUBLIC_ANALYTICS_URL, '')),
  analyticsDomain: pick(process.env.EXPO_PUBLIC_ANALYTICS_DOMAIN, DEFAULTS.EXPO_PUBLIC_ANALYTICS_DOMAIN),
  debugLog: pick(process.env.EXPO_PUBLIC_DEBUG_LOG, process.env.NODE_ENV === 'production' ? 'off' : 'on') === 'on',
} as const;
