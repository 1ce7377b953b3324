// Reports on their way to the collector named by EXPO_PUBLIC_ANALYTICS_URL; without one, nothing leaves the
// phone. The queue starts with the first report and sends after the screen's own work; trouble with the
// collector costs at most one error-log line a minute and never reaches the screen.
import { settings } from '@/config/settings';
import { EVENT_PATH } from '@/contract/analytics';

import { createSendQueue, throttled, type SendQueue } from './analyticsQueue';
import { onPageHide, postEvent, sendBeacon } from './analyticsTransport';
import { eventBody, screenViewBody, type WireEvent } from './analyticsWire';
import { errorLog } from './log';

const TROUBLE_LINE_EVERY_MS = 60_000;

let queue: SendQueue<WireEvent> | undefined;
// Events are reported as happening on the screen last shown.
let currentScreen: string | undefined;

function startQueue(endpoint: string): SendQueue<WireEvent> {
  const created = createSendQueue<WireEvent>({
    send: (event) => postEvent(endpoint, JSON.stringify(event)),
    later: (run, ms) => void setTimeout(run, ms),
    onTrouble: throttled(TROUBLE_LINE_EVERY_MS, Date.now, (reason) =>
      errorLog(`analytics: the collector ${endpoint} did not take a report (${reason})`),
    ),
  });
  // What is still waiting when the page goes away leaves with the browser's beacon.
  onPageHide(() => created.drain((event) => sendBeacon(endpoint, JSON.stringify(event))));
  return created;
}

function collect(event: WireEvent): void {
  if (settings.analyticsUrl === '') return;
  queue ??= startQueue(`${settings.analyticsUrl}${EVENT_PATH}`);
  queue.push(event);
}

export function collectScreenView(screenName: string, screenClass: string): void {
  currentScreen = screenName;
  collect(screenViewBody(screenName, screenClass, settings.analyticsDomain));
}

export function collectEvent(name: string, params: Record<string, string>, screenName = currentScreen): void {
  collect(eventBody(name, params, screenName, settings.analyticsDomain));
}
