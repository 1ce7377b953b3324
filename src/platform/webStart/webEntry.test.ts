// The web's entry (index.web.ts) starts the app in steps, each a task of its own, so that no one long task
// holds the page's first frame still while the script starts: a tap or a scroll gets in between.
const mockRan: string[] = [];

jest.mock('expo', () => (mockRan.push('expo'), {}));
jest.mock('react-dom/client', () => (mockRan.push('react-dom'), {}));
jest.mock('@/styles/SharedStyles', () => (mockRan.push('styles'), {}));
jest.mock('@/app/routeTable', () => (mockRan.push('routes'), {}));
jest.mock('@/app/MainTabs', () => (mockRan.push('tabs'), {}));
jest.mock('@/app/AppRoot', () => (mockRan.push('root'), { default: () => null, drawnAsBuilt: () => true }));
jest.mock('@/platform/webStart/firstPaint', () => ({ startApp: () => mockRan.push('start') }));
jest.mock('@/platform/webStart/serviceWorker', () => ({ startServiceWorker: () => mockRan.push('worker') }));

it('runs its modules one step per task, the largest first, and starts the app in a task of its own', async () => {
  // The browser's next task, taken by hand: each yield waits until the test lets it through.
  const waiting: (() => void)[] = [];
  const scheduler = { yield: () => new Promise<void>((resolve) => waiting.push(resolve)) };
  Object.assign(globalThis, { scheduler });
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../../index.web');
    });
    // Loading the script runs nothing of the app: it yields first.
    expect(mockRan).toEqual([]);
    const tasks: string[][] = [];
    while (waiting.length > 0) {
      const before = mockRan.length;
      waiting.shift()!();
      // Let the step after this yield run up to its next yield.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      tasks.push(mockRan.slice(before));
    }
    expect(tasks).toEqual([['expo'], ['react-dom'], ['styles'], ['routes'], ['tabs'], ['root'], ['start', 'worker']]);
  } finally {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  }
});
