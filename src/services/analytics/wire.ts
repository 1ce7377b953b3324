// What goes over the wire for one report, in the shape of the Events API of a Plausible-compatible collector.
import { SCREEN_ADDRESS_PREFIX } from '@/contract/analytics';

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
