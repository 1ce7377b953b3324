// The reports made before the sender's code has come: kept in order, bounded, and kept again when that
// code could not be loaded.
import type { ReportedScreen } from '@/contract/analytics';

/**
 * The mock factories run only when `freshApp` requires the module, so these `mock` objects are
 * already initialised by then, even though Jest lifts `jest.mock` calls to the top.
 */
const mockSettings = { analyticsUrl: 'http://stats.kovira.test', analyticsDomain: 'kovira-tv-app', debugLog: false };
jest.mock('@/config/settings', () => ({ settings: mockSettings }));

const mockPaint: { pending: (() => void)[] } = { pending: [] };
jest.mock('@/platform/webStart/firstPaint', () => ({
  afterFirstPaint: (run: () => void) => {
    mockPaint.pending.push(run);
    return () => undefined;
  },
}));

const mockSender = { fails: false, screens: [] as string[] };
// A factory that throws leaves no module behind, so the next import runs it again and reads
// `fails` afresh; the reload test depends on that.
jest.mock('./sender', () => {
  if (mockSender.fails) throw new Error('chunk failed');
  return {
    collectScreenView: (name: string) => void mockSender.screens.push(name),
    collectEvent: () => undefined,
  };
});

type Analytics = typeof import('./analytics');

function freshApp(): Analytics {
  jest.resetModules();
  return jest.requireActual<Analytics>('./analytics');
}

/** Paints the first frame, and lets the sender's import settle. */
async function paint(): Promise<void> {
  // `splice(0)` empties the list in place before the callbacks run, so anything registered
  // meanwhile waits for the next `paint`.
  const runs = mockPaint.pending.splice(0);
  for (const run of runs) run();
  // Twenty microtask turns let a chain of promises settle without a timer.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

beforeEach(() => {
  mockPaint.pending = [];
  mockSender.fails = false;
  mockSender.screens = [];
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('keeps at most 100 reports for the sender, the newest, in their order', async () => {
  const { logScreenView } = freshApp();
  const names = Array.from({ length: 130 }, (_, i) => `Screen${i}`);
  for (const name of names) logScreenView(name as ReportedScreen);
  expect(mockPaint.pending).toHaveLength(1);
  await paint();
  // 130 reports less the 100 kept drops Screen0 to Screen29, so Screen30 to Screen129 arrive.
  expect(mockSender.screens).toEqual(names.slice(30));
});

it('keeps the reports when the sender could not be loaded, and the next report loads it again', async () => {
  const { logScreenView } = freshApp();
  mockSender.fails = true;
  logScreenView('HomeScreen');
  await paint();
  expect(mockSender.screens).toEqual([]);
  expect(jest.mocked(console.error).mock.calls[0][0]).toBe('analytics: the sender could not be loaded');
  mockSender.fails = false;
  logScreenView('VideosScreen');
  // `paint` took the first callback off the list, so this one was registered by the second report.
  expect(mockPaint.pending).toHaveLength(1);
  await paint();
  expect(mockSender.screens).toEqual(['HomeScreen', 'VideosScreen']);
});
