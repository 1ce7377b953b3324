/*
 * Runs the analytics facade together with its late-loaded sender over a mocked transport, with
 * fake timers in place of real waiting. Each test calls `freshApp` for newly loaded modules,
 * reports through `logScreenView` and `logEvent`, moves the clock on and reads what reached
 * `postJson` or `sendBeacon`. The settings object is shared by all the loads, so a test that needs
 * another address changes it before it reports. The last tests also check `outcomeOf`, the reading
 * of a collector's answer, by itself.
 */
import type { Answer } from '@/platform/net/net.types';

// A collector address as a build with EXPO_PUBLIC_ANALYTICS_URL set has it, and the debug log off as in a release.
const mockSettings = {
  contentBaseUrl: 'http://10.0.2.2:8080',
  analyticsUrl: 'http://stats.kovira.test',
  analyticsDomain: 'kovira-tv-app',
  debugLog: false,
};
// Jest lifts this call above the declarations and lets the factory name an outside variable only
// if it starts with `mock`. The factory hands out the same object on each load, so a change to its
// fields is seen by freshly loaded modules.
jest.mock('@/config/settings', () => ({ settings: mockSettings }));
// The content client's own request stays real: a test below waits on it.
jest.mock('@/platform/net/net', () => ({
  requestWithLimit: jest.requireActual<typeof import('@/platform/net/net')>('@/platform/net/net').requestWithLimit,
  postJson: jest.fn(),
  onPageHide: jest.fn(),
  sendBeacon: jest.fn(),
}));

type Transport = typeof import('@/platform/net/net');

/** A fresh app: the analytics facade with its own queue, the transport and the console watched. */
type Sender = typeof import('./sender');
const outcomeOf: Sender['outcomeOf'] = (answer) => jest.requireActual<Sender>('./sender').outcomeOf(answer);

const answered = (status: number): Answer => ({ status, opaque: false, text: '' });

function freshApp(answer: () => Promise<Answer> = async () => answered(202)) {
  // The facade keeps its sender, its waiting reports and its loading flag in module variables;
  // without the reset they would carry over from the test before.
  jest.resetModules();
  // Fetched after the reset, so that this is the instance the newly loaded modules use; one taken
  // earlier would record none of their calls.
  const transport = jest.requireMock<Transport>('@/platform/net/net');
  jest.mocked(transport.postJson).mockImplementation(answer);
  const analytics = jest.requireActual<typeof import('./analytics')>('./analytics');
  return { ...analytics, transport };
}

/**
 * The JSON is parsed so that comparisons do not hang on key order. The third argument of
 * `postJson` is left out.
 */
const bodies = (transport: Transport) =>
  jest.mocked(transport.postJson).mock.calls.map(([endpoint, json]) => [endpoint, JSON.parse(json)]);

const ENDPOINT = 'http://stats.kovira.test/api/event';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Puts the address back after the test that empties it.
  mockSettings.analyticsUrl = 'http://stats.kovira.test';
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('sends a screen view and the events on it to the collector after the screen has settled, with the debug log off', async () => {
  const { logScreenView, logEvent, transport } = freshApp();
  logScreenView('BhajanScreen');
  logEvent('bhajan', { id: 'http://10.0.2.2:8080/audio/track-01.mp3' });
  logScreenView('VideosScreen');
  logEvent('video', { id: 'KvVideo0001' });
  // Nothing is posted during the calls themselves: the facade holds the reports until the sender's
  // code has loaded.
  expect(transport.postJson).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1000);
  // Order is part of the check. An event carries the address of the screen view before it, so
  // 'bhajan' belongs to BhajanScreen although VideosScreen was reported before anything was sent.
  expect(bodies(transport)).toEqual([
    [
      ENDPOINT,
      {
        name: 'pageview',
        url: 'app://kovira-tv/BhajanScreen',
        domain: 'kovira-tv-app',
        props: { screen_class: 'BhajanScreen' },
      },
    ],
    [
      ENDPOINT,
      {
        name: 'bhajan',
        url: 'app://kovira-tv/BhajanScreen',
        domain: 'kovira-tv-app',
        props: { id: 'http://10.0.2.2:8080/audio/track-01.mp3' },
      },
    ],
    [
      ENDPOINT,
      {
        name: 'pageview',
        url: 'app://kovira-tv/VideosScreen',
        domain: 'kovira-tv-app',
        props: { screen_class: 'VideosScreen' },
      },
    ],
    [
      ENDPOINT,
      { name: 'video', url: 'app://kovira-tv/VideosScreen', domain: 'kovira-tv-app', props: { id: 'KvVideo0001' } },
    ],
  ]);
  expect(console.debug).not.toHaveBeenCalled();
});

it('waits for the content requests on their way, however long they take', async () => {
  const { logScreenView, transport } = freshApp();
  const content = jest.requireActual<typeof import('@/services/content')>('@/services/content');
  let answer: (response: Response) => void = () => undefined;
  // The content request stays open until the test calls `answer`.
  globalThis.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
  // The limit must be longer than the ten seconds waited below, or the request would end by itself
  // and no longer hold the report back.
  const live = content.callAction('live', [], { timeoutMs: 20_000 });
  logScreenView('HomeScreen');
  await jest.advanceTimersByTimeAsync(10_000);
  expect(transport.postJson).not.toHaveBeenCalled();
  answer(new Response('{"status":"OK","data":"x"}'));
  await expect(live).resolves.toMatchObject({ kind: 'ok' });
  // Advancing by zero runs what is already due: once the content has answered, the report goes
  // with no further wait.
  await jest.advanceTimersByTimeAsync(0);
  expect(bodies(transport).map(([, body]) => body.url)).toEqual(['app://kovira-tv/HomeScreen']);
});

it('sends nothing without a collector address', async () => {
  // The facade reads the address at each report and returns before it queues anything or loads the
  // sender, which is why no page-hide listener is expected either.
  mockSettings.analyticsUrl = '';
  const { logScreenView, logEvent, transport } = freshApp();
  logScreenView('HomeScreen');
  logEvent('video', { id: 'a' });
  await jest.advanceTimersByTimeAsync(120_000);
  expect(transport.postJson).not.toHaveBeenCalled();
  expect(transport.onPageHide).not.toHaveBeenCalled();
});

it('a collector that keeps failing costs one error line a minute, and the report goes once it is back', async () => {
  let up = false;
  const { logScreenView, transport } = freshApp(async () => (up ? answered(202) : answered(503)));
  logScreenView('HomeScreen');
  await jest.advanceTimersByTimeAsync(5 * 60_000);
  const tries = jest.mocked(transport.postJson).mock.calls.length;
  expect(tries).toBeGreaterThan(5);
  // At one line a minute, five minutes hold at most six: one at the start and one as each minute
  // ends.
  expect(jest.mocked(console.error).mock.calls.length).toBeLessThanOrEqual(6);
  expect(jest.mocked(console.error).mock.calls[0]).toEqual([
    `analytics: the collector ${ENDPOINT} did not take a report (the collector answered 503)`,
  ]);
  up = true;
  await jest.advanceTimersByTimeAsync(60_000);
  // Exactly one more post: the single waiting report goes within a minute, however long the
  // back-off has grown. The ten minutes after it show that a report once taken is not sent again.
  expect(jest.mocked(transport.postJson).mock.calls.length).toBe(tries + 1);
  await jest.advanceTimersByTimeAsync(10 * 60_000);
  expect(jest.mocked(transport.postJson).mock.calls.length).toBe(tries + 1);
});

it('hands what still waits to the beacon when the page is hidden', async () => {
  const { logScreenView, logEvent, transport } = freshApp();
  // True means the beacon accepted the report, which must then leave the queue; the last check of
  // this test finds no post of it a minute later.
  jest.mocked(transport.sendBeacon).mockReturnValue(true);
  logScreenView('BhajanScreen');
  logEvent('bhajan', { id: 'x' });
  // The sender's code arrives after the first paint.
  await jest.advanceTimersByTimeAsync(0);
  // The mock keeps the handler the sender registered, and calling it plays the part of the page
  // being hidden.
  const hide = jest.mocked(transport.onPageHide).mock.calls[0][0];
  hide();
  expect(
    jest.mocked(transport.sendBeacon).mock.calls.map(([endpoint, json]) => [endpoint, JSON.parse(json).name]),
  ).toEqual([
    [ENDPOINT, 'pageview'],
    [ENDPOINT, 'bhajan'],
  ]);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(transport.postJson).not.toHaveBeenCalled();
});

// The 2xx answers count as taken. Of the 4xx ones only 408 and 429 are worth another try; the
// others would be refused again, so the report is dropped. A redirect and the 5xx answers are
// retried.
it.each([
  [200, 'sent'],
  [202, 'sent'],
  [204, 'sent'],
  [400, 'refused'],
  [403, 'refused'],
  [404, 'refused'],
  [413, 'refused'],
  [302, 'retry'],
  [408, 'retry'],
  [429, 'retry'],
  [500, 'retry'],
  [503, 'retry'],
])('reads status %i as %s', (status, verdict) => {
  const outcome = outcomeOf({ status, opaque: false });
  expect(outcome.kind === 'sent' ? 'sent' : outcome.temporary ? 'retry' : 'refused').toBe(verdict);
});

it('takes an answer it cannot read (a collector on another site) as taken', () => {
  // An opaque answer has status 0 whatever the collector really said, so it cannot be judged by
  // its status.
  expect(outcomeOf({ status: 0, opaque: true })).toEqual({ kind: 'sent' });
});

it('tries a report again when its post had no answer, and keeps the order', async () => {
  // Read at each post, so flipping it later changes the answer to the posts that follow.
  let down = true;
  const { logScreenView, transport } = freshApp(async () => {
    if (down) throw new TypeError('Failed to fetch');
    return answered(202);
  });
  logScreenView('HomeScreen');
  logScreenView('VideosScreen');
  await jest.advanceTimersByTimeAsync(1000);
  // Only the first report was tried: the second waits behind it, which is what keeps the order.
  expect(bodies(transport).map(([, body]) => body.url)).toEqual(['app://kovira-tv/HomeScreen']);
  expect(jest.mocked(console.error).mock.calls[0][0]).toContain('(Failed to fetch)');
  down = false;
  await jest.advanceTimersByTimeAsync(2000);
  // HomeScreen is listed twice, for the failed try and the repeat; VideosScreen follows in the
  // same run.
  expect(bodies(transport).map(([, body]) => body.url)).toEqual([
    'app://kovira-tv/HomeScreen',
    'app://kovira-tv/HomeScreen',
    'app://kovira-tv/VideosScreen',
  ]);
  expect(jest.mocked(transport.postJson).mock.calls[0][2]).toBe(15_000);
});
