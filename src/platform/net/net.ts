import { outcomeOf, SEND_TIMEOUT_MS } from '@/services/analytics/wire';

import type { OnPageHide, PostEvent, SendBeacon } from './net.types';

export const postEvent: PostEvent = async (endpoint, json) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
  try {
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: json,
      credentials: 'omit',
      signal: controller.signal,
    });
    return outcomeOf(response.status);
  } catch (error) {
    return { kind: 'retry', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
};

// The app goes on running in the background, and with it the queue.
export const onPageHide: OnPageHide = () => undefined;

export const sendBeacon: SendBeacon = () => false;
