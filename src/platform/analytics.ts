import { debugLog } from './log';

export type AnalyticsParams = Record<string, string>;

// The sink is the debug log until a real analytics backend is plugged in behind these two calls.
export function logScreenView(screenName: string): void {
  debugLog(`analytics screen_view ${screenName}`);
}

export function logEvent(name: string, params: AnalyticsParams): void {
  debugLog(`analytics event ${name} ${JSON.stringify(params)}`);
}
