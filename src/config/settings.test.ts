/*
 * Checks how raw environment values become the request time limit and the collector's base
 * address. The settings are computed once at module load, so each case sets the variables first
 * and then loads a fresh copy.
 */
import type { settings as Settings } from './settings';

/** The settings as a build with these variables reads them. */
function settingsWith(env: Record<string, string | undefined>): typeof Settings {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to `process.env` stores the text "undefined", so such a variable must be
  // deleted to count as unset.
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    let read!: typeof Settings;
    jest.isolateModules(() => {
      read = jest.requireActual<{ settings: typeof Settings }>('./settings').settings;
    });
    return read;
  } finally {
    process.env = saved;
  }
}

it.each<[string | undefined, number]>([
  ['5000', 5000],
  ['90000', 90000],
  [undefined, 20000],
  ['', 20000],
  ['soon', 20000],
  ['0', 20000],
  ['-5', 20000],
  ['2.5', 20000],
])('reads a request time limit of %p as %i ms', (value, ms) => {
  expect(settingsWith({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
});

// A leading slash is joined to the content base first, then a final `/api/event` is cut:
// `/api/event` and `/` give the same base.
it.each<[string, string]>([
  ['', ''],
  ['https://stats.kovira.test', 'https://stats.kovira.test'],
  ['https://stats.kovira.test/', 'https://stats.kovira.test'],
  ['https://stats.kovira.test/api/event', 'https://stats.kovira.test'],
  ['https://stats.kovira.test/api/event/', 'https://stats.kovira.test'],
  ['https://kovira.test/stats/api/event', 'https://kovira.test/stats'],
  ['/', 'http://10.0.2.2:8080'],
  ['/api/event', 'http://10.0.2.2:8080'],
])('takes the collector setting %p as the engine at %p', (value, base) => {
  expect(settingsWith({ EXPO_PUBLIC_ANALYTICS_URL: value }).analyticsUrl).toBe(base);
});
