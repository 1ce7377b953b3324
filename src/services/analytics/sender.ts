// Reports on their way to the collector named by EXPO_PUBLIC_ANALYTICS_URL; without one, nothing leaves the
// phone. The queue starts with the first report and sends after the screen's own work; trouble with the
// collector costs at most one error-log line a minute and never reaches the screen.
import { settings } from '@/config/settings';
import { EVENT_PATH, REPORT_BACKLOG_LIMIT, type EventBody, type PlayName } from '@/contract/analytics';
import { errorLog } from '@/lib/log';
import { onPageHide, postJson, sendBeacon } from '@/platform/net/net';
import type { Answer } from '@/platform/net/net.types';
import { afterContentRequests } from '@/services/contentRequests';
import { isSuccessStatus, isTemporaryStatus, noAnswer } from '@/services/problem';

import { createSendQueue, throttled, type SendOutcome, type SendQueue } from './queue';
import { eventBody, screenViewBody } from './wire';

/** What is tried again, and when: the whole of the sender's retry policy. */
export const RETRY_POLICY = {
  /**
   * Statuses tried again: the collector timed out (408), is busy (429) or in trouble (5xx), or gave no
   * verdict on the report (below 400, a redirect). 2xx took it; any other 4xx refuses that body for good.
   */
  retriesStatus: (status: number) => isTemporaryStatus(status) || status < 400,
  /** Errors tried again: every request with no answer (no network, the time limit), since none is a verdict. */
  retriesError: (_error: unknown) => true,
  /** How long one send may take before it counts as failed. */
  sendTimeoutMs: 15_000,
  /**
   * Wait before the first send of a batch, and then for the content requests on their way, so the screen's
   * own work and requests go first.
   */
  settleMs: 1000,
  /** First wait after a failed send; it doubles up to `maxBackoffMs`. */
  backoffMs: 2000,
  maxBackoffMs: 60_000,
  /** Most reports kept in memory; the oldest go first. */
  limit: REPORT_BACKLOG_LIMIT,
  /** At most one error-log line this often while the collector is in trouble. */
  troubleLineEveryMs: 60_000,
} as const;

/** The collector's answer, read by the policy. A cross-site answer cannot be read: that it came counts as taken. */
export function outcomeOf(answer: Pick<Answer, 'status' | 'opaque'>): SendOutcome {
  if (answer.opaque || isSuccessStatus(answer.status)) return { kind: 'sent' };
  const reason = `the collector answered ${answer.status}`;
  return { kind: 'status', temporary: RETRY_POLICY.retriesStatus(answer.status), reason, error: new Error(reason) };
}

function failureOf(error: unknown): SendOutcome {
  return { ...noAnswer(error), temporary: RETRY_POLICY.retriesError(error) };
}

let queue: SendQueue<EventBody> | undefined;
// Events are reported as happening on the screen last shown.
let currentScreen: string | undefined;

function startQueue(endpoint: string): SendQueue<EventBody> {
  const created = createSendQueue<EventBody>({
    send: (event) => postJson(endpoint, JSON.stringify(event), RETRY_POLICY.sendTimeoutMs).then(outcomeOf, failureOf),
    later: (run, ms) => void setTimeout(() => afterContentRequests(run), ms),
    onTrouble: throttled(RETRY_POLICY.troubleLineEveryMs, Date.now, (reason) =>
      errorLog(`analytics: the collector ${endpoint} did not take a report (${reason})`),
    ),
    policy: RETRY_POLICY,
  });
  // What is still waiting when the page goes away leaves with the browser's beacon.
  onPageHide(() => created.drain((event) => sendBeacon(endpoint, JSON.stringify(event))));
  return created;
}

function collect(event: EventBody): void {
  if (settings.analyticsUrl === '') return;
  queue ??= startQueue(`${settings.analyticsUrl}${EVENT_PATH}`);
  queue.push(event);
}

export function collectScreenView(screenName: string, screenClass: string): void {
  currentScreen = screenName;
  collect(screenViewBody(screenName, screenClass, settings.analyticsDomain));
}

export function collectEvent(name: PlayName, params: Record<string, string>, screenName = currentScreen): void {
  collect(eventBody(name, params, screenName, settings.analyticsDomain));
}
