// What goes over the wire for one report, in the shape of the Events API of a Plausible-compatible collector,
// and how its answer is read.
import { SCREEN_ADDRESS_PREFIX } from '@/contract/analytics';

import type { SendOutcome } from './queue';

/** The address a screen is reported under: the app's own scheme, the screen name as the path. */
export function screenAddress(screenName: string | undefined): string {
  return `${SCREEN_ADDRESS_PREFIX}${screenName === undefined ? '' : encodeURIComponent(screenName)}`;
}

export interface WireEvent {
  name: string;
  url: string;
  domain: string;
  props: Record<string, string>;
}

export function screenViewBody(screenName: string, screenClass: string, domain: string): WireEvent {
  return { name: 'pageview', url: screenAddress(screenName), domain, props: { screen_class: screenClass } };
}

/** A named event, reported as happening on the screen last shown. */
export function eventBody(
  name: string,
  params: Record<string, string>,
  currentScreen: string | undefined,
  domain: string,
): WireEvent {
  return { name, url: screenAddress(currentScreen), domain, props: { ...params } };
}

/** The collector's answer, read from its status: 2xx took it; a body it refuses stays refused; the rest is tried again. */
export function outcomeOf(status: number): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const reason = `the collector answered ${status}`;
  const later = status === 408 || status === 429 || status >= 500 || status < 400;
  return { kind: later ? 'retry' : 'refused', reason };
}

/** How long one send may take before it counts as failed and waits for the next try. */
export const SEND_TIMEOUT_MS = 15_000;
