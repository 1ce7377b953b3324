import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { requestWithLimit } from './net.shared';
import type { OnPageHide, PostJson, SendBeacon } from './net.types';

// The one request with a time limit is the same on both platforms.
export { RequestTimeout, requestWithLimit } from './net.shared';

/**
 * The reduced form browsers send (system and major version, `K` for the device), so a collector reads
 * the phone as Android without learning its model; the HTTP library's own would name no system at all.
 */
export function androidUserAgent(release: string, version: string): string {
  const major = release.split('.')[0] || '0';
  return `Mozilla/5.0 (Linux; Android ${major}; K) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 KoviraTV/${version}`;
}

const USER_AGENT = androidUserAgent(
  String((Platform.constants as { Release?: string }).Release ?? ''),
  Constants.expoConfig?.version ?? '0',
);

export const postJson: PostJson = (url, json, ms) =>
  requestWithLimit(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'User-Agent': USER_AGENT },
      body: json,
      credentials: 'omit',
    },
    ms,
    { readBody: false },
  );

// The app goes on running in the background, and with it whatever waits to be sent.
export const onPageHide: OnPageHide = () => undefined;

export const sendBeacon: SendBeacon = () => false;
