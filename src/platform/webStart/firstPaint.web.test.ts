import { afterFirstPaint } from './firstPaint.web';

it('runs after the first painted frame, and at once from then on; a cancel before it stops it', () => {
  jest.useFakeTimers();
  // The browser's frames: each callback waits for the next one unless cancelled.
  const frames = new Map<number, () => void>();
  let handle = 0;
  Object.assign(globalThis, {
    requestAnimationFrame: (run: () => void) => (frames.set((handle += 1), run), handle),
    cancelAnimationFrame: (id: number) => frames.delete(id),
  });
  const cancelled = jest.fn();
  const cancel = afterFirstPaint(cancelled);
  const run = jest.fn();
  afterFirstPaint(run);
  cancel();

  // The frame is drawn; the task after it sees it painted.
  for (const frame of frames.values()) frame();
  expect(run).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(run).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();

  const later = jest.fn();
  afterFirstPaint(later);
  expect(later).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});

describe('startApp', () => {
  const mockRegister = jest.fn();
  jest.mock('expo', () => ({ registerRootComponent: (root: unknown) => mockRegister(root) }));
  // The web export's pictures: objects with their file's address.
  const COPY = 'data:image/png;base64,AAAA#/assets/home_live.1.png';
  const mockPictures = { home_live: { uri: '/assets/home_live.1.png' }, back: { uri: '/assets/back.1.png' } };
  jest.mock('@/styles/Images', () => ({ Images: mockPictures }));

  /** A page whose #root holds the first frame drawn at build time, or nothing. */
  function page(framed: boolean) {
    const attributes = new Map<string, string>(framed ? [['data-first-frame', '']] : []);
    const root = {
      hasAttribute: (name: string) => attributes.has(name),
      getAttribute: (name: string) => attributes.get(name) ?? null,
      setAttribute: (name: string, value: string) => attributes.set(name, value),
      removeAttribute: (name: string) => attributes.delete(name),
      querySelectorAll: () => [{ getAttribute: () => COPY }],
    };
    Object.assign(globalThis, { document: { getElementById: () => root } });
    return attributes;
  }

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    mockRegister.mockClear();
    mockPictures.home_live.uri = '/assets/home_live.1.png';
  });

  it.each([
    { framed: true, asBuilt: true, hydrate: true, painted: true },
    { framed: true, asBuilt: false, hydrate: false, painted: true },
    { framed: false, asBuilt: true, hydrate: false, painted: false },
  ])(
    'a page framed $framed, a window as built $asBuilt: hydrates $hydrate',
    ({ framed, asBuilt, hydrate, painted }) => {
      const attributes = page(framed);
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const firstPaint = require('./firstPaint.web') as typeof import('./firstPaint.web');
        const Root = () => null;
        firstPaint.startApp(Root, () => asBuilt);
        // Which taps public/first-taps.js still keeps: those React's own tree cannot take yet.
        expect(attributes.get('data-first-frame')).toBe(framed ? (hydrate ? 'hydrating' : 'replacing') : undefined);
        expect(mockRegister).toHaveBeenCalledWith(Root);
        expect((globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__).toBe(hydrate);
        // The pictures the page carries are drawn from its copies, as the page drew them; the others as ever.
        expect(mockPictures.home_live.uri).toBe(framed ? COPY : '/assets/home_live.1.png');
        expect(mockPictures.back.uri).toBe('/assets/back.1.png');
        // What waits for the first paint runs at once where the page painted it.
        const run = jest.fn();
        if (!painted) Object.assign(globalThis, { requestAnimationFrame: () => 0, cancelAnimationFrame: () => 0 });
        firstPaint.afterFirstPaint(run);
        expect(run).toHaveBeenCalledTimes(painted ? 1 : 0);
        firstPaint.firstFrameTakenOver();
        expect(attributes.has('data-first-frame')).toBe(false);
      });
    },
  );
});
