// What goes over the wire for one report, in the shape of the Events API of a Plausible-compatible collector.
import { EVENT_PROPERTY, SCREEN_ADDRESS_PREFIX, type EventBody, type PlayName } from '@/contract/analytics';

/** The address a screen is reported under: the app's own scheme, the screen name as the path. */
export function screenAddress(screenName: string | undefined): string {
  return `${SCREEN_ADDRESS_PREFIX}${screenName === undefined ? '' : encodeURIComponent(screenName)}`;
}

export function screenViewBody(screenName: string, screenClass: string, domain: string): EventBody {
  return {
    name: 'pageview',
    url: screenAddress(screenName),
    domain,
    props: { [EVENT_PROPERTY.pageview]: screenClass },
  };
}

/** A named event, reported as happening on the screen last shown. */
export function eventBody(
  name: PlayName,
  params: Record<string, string>,
  currentScreen: string | undefined,
  domain: string,
): EventBody {
  return { name, url: screenAddress(currentScreen), domain, props: { ...params } };
}
