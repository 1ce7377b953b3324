import { collectEvent, collectScreenView } from './analyticsSender';
import { debugLog } from './log';

type AnalyticsParams = Record<string, string>;

/** What the sink is given for a screen view: the screen's name and its class. */
interface ScreenView {
  screenName: string;
  screenClass: string;
}

// Each report is a debug line, and goes to the collector when one is set (analyticsSender).
function sendScreenView({ screenName, screenClass }: ScreenView): void {
  // Every screen reports its class under its own name, so one name on the line says both.
  debugLog(
    screenClass === screenName
      ? `analytics screen_view ${screenName}`
      : `analytics screen_view ${screenName} ${screenClass}`,
  );
  collectScreenView(screenName, screenClass);
}

/** A screen view, by screen name and class (the class is the name unless told otherwise). */
export function logScreenView(screenName: string, screenClass: string = screenName): void {
  sendScreenView({ screenName, screenClass });
}

export function logEvent(name: string, params: AnalyticsParams): void {
  debugLog(`analytics event ${name} ${JSON.stringify(params)}`);
  collectEvent(name, params);
}
