import { settings } from '@/config/settings';
import { REPORT_BACKLOG_LIMIT, type PlayName, type ReportedScreen } from '@/contract/analytics';
import { debugLog, errorLog } from '@/lib/log';
import { afterFirstPaint } from '@/platform/webStart/firstPaint';

// The sender's code is not part of the first screen: it is fetched once that screen is painted, and
// the reports made before it has come wait here, in order, no more than the sender's own queue holds.
const WAITING_LIMIT = REPORT_BACKLOG_LIMIT;

type AnalyticsParams = Record<string, string>;
type Sender = typeof import('./sender');

/** What the sink is given for a screen view: the screen's name and its class. */
interface ScreenView {
  screenName: ReportedScreen;
  screenClass: string;
}

let sender: Sender | null = null;
let waiting: ((to: Sender) => void)[] | null = null;

function loadSender(): void {
  import('./sender').then(
    (loaded) => {
      sender = loaded;
      const reports = waiting ?? [];
      waiting = null;
      for (const report of reports) report(loaded);
    },
    (error: unknown) => {
      // The next report tries again; these ones are kept until then.
      errorLog('analytics: the sender could not be loaded', error);
      loading = false;
    },
  );
}

let loading = false;

// Each report is a debug line, and goes to the collector when one is set (the sender, `./sender`).
function toCollector(report: (to: Sender) => void): void {
  if (settings.analyticsUrl === '') return;
  if (sender) {
    report(sender);
    return;
  }
  waiting ??= [];
  if (waiting.length >= WAITING_LIMIT) waiting.shift();
  waiting.push(report);
  if (loading) return;
  loading = true;
  afterFirstPaint(loadSender);
}

function sendScreenView({ screenName, screenClass }: ScreenView): void {
  // Every screen reports its class under its own name, so one name on the line says both.
  debugLog(
    screenClass === screenName
      ? `analytics screen_view ${screenName}`
      : `analytics screen_view ${screenName} ${screenClass}`,
  );
  toCollector((to) => to.collectScreenView(screenName, screenClass));
}

/** A screen view, by screen name and class (the class is the name unless told otherwise). */
export function logScreenView(screenName: ReportedScreen, screenClass: string = screenName): void {
  sendScreenView({ screenName, screenClass });
}

/**
 * A named event, reported as happening on the screen last shown, or on `screenName` where the event
 * belongs to one screen whichever shows (a track that follows by itself is the audio screen's).
 */
export function logEvent(name: PlayName, params: AnalyticsParams, screenName?: ReportedScreen): void {
  debugLog(`analytics event ${name} ${JSON.stringify(params)}`);
  toCollector((to) => to.collectEvent(name, params, screenName));
}
