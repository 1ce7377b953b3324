import { createHash, webcrypto } from 'node:crypto';

import { waitFor } from '@testing-library/react-native';

import { debugLog } from '@/lib/log';

import { startServiceWorker } from './serviceWorker.web';

jest.mock('@/lib/log', () => ({ debugLog: jest.fn(), errorLog: jest.fn() }));

const PAGE = '<!doctype html><script src="/_expo/static/js/web/index-1f.js" defer></script>';
const BUILD = createHash('sha256').update(PAGE).digest('hex').slice(0, 16);

interface Browser {
  nodeEnv?: 'production' | 'development';
  secure?: boolean;
  workers?: boolean;
  online?: boolean;
  loaded?: boolean;
  page?: () => Promise<{ ok: boolean; status: number; arrayBuffer: () => Promise<ArrayBuffer> }>;
}

const saved = { env: process.env.NODE_ENV, globals: {} as Record<string, PropertyDescriptor | undefined> };
const GLOBALS = ['window', 'document', 'navigator', 'fetch', 'crypto'] as const;

function pageReply(text: string) {
  return async () => ({ ok: true, status: 200, arrayBuffer: async () => new TextEncoder().encode(text).buffer });
}

/** A browser as the module sees it; `load()` fires the page's load event, `idle()` its idle callback. */
function browser({
  nodeEnv = 'production',
  secure = true,
  workers = true,
  online = true,
  loaded = true,
  page = pageReply(PAGE),
}: Browser = {}) {
  const register = jest.fn(async () => ({}));
  const fetch = jest.fn(page);
  let onLoad: (() => void) | undefined;
  let onIdle: (() => void) | undefined;
  process.env.NODE_ENV = nodeEnv;
  const set = (name: (typeof GLOBALS)[number], value: unknown) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  set('window', {
    isSecureContext: secure,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad = listener;
    },
    requestIdleCallback: (callback: () => void) => {
      onIdle = callback;
    },
  });
  set('document', { readyState: loaded ? 'complete' : 'interactive' });
  set('navigator', workers ? { onLine: online, serviceWorker: { register } } : { onLine: online });
  set('fetch', fetch);
  set('crypto', webcrypto);
  return {
    register,
    fetch,
    load: () => onLoad?.(),
    idle: () => onIdle?.(),
  };
}

beforeAll(() => {
  for (const name of GLOBALS) saved.globals[name] = Object.getOwnPropertyDescriptor(globalThis, name);
});

afterEach(() => {
  jest.mocked(debugLog).mockClear();
  process.env.NODE_ENV = saved.env;
  for (const name of GLOBALS) {
    const descriptor = saved.globals[name];
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

it("registers the worker of the service's current build once the page is loaded and idle", async () => {
  const b = browser({ loaded: false });
  startServiceWorker();
  b.idle();
  expect(b.fetch).not.toHaveBeenCalled();
  b.load();
  expect(b.fetch).not.toHaveBeenCalled();
  b.idle();
  expect(b.fetch).toHaveBeenCalledWith('/', { cache: 'no-cache' });
  // The digest is worked out off the main thread.
  await waitFor(() => expect(b.register).toHaveBeenCalledTimes(1), { timeout: 5000 });
  expect(b.register).toHaveBeenCalledWith(`/sw.js?build=${BUILD}`);
});

it('names another build after index.html has changed', async () => {
  const b = browser({ page: pageReply(PAGE.replace('index-1f', 'index-2e')) });
  startServiceWorker();
  b.idle();
  await waitFor(() => expect(b.register).toHaveBeenCalledTimes(1), { timeout: 5000 });
  expect(b.register).toHaveBeenCalledWith(expect.stringMatching(/^\/sw\.js\?build=[0-9a-f]{16}$/));
  expect(b.register).not.toHaveBeenCalledWith(`/sw.js?build=${BUILD}`);
});

it.each<[string, Browser]>([
  ['a development build', { nodeEnv: 'development' }],
  ['a page that is not a secure context', { secure: false }],
  ['a browser without service workers', { workers: false }],
  ['a browser with no network', { online: false }],
])('asks for nothing in %s', async (_name, options) => {
  const b = browser(options);
  expect(() => startServiceWorker()).not.toThrow();
  b.idle();
  // Each of these is decided before anything is fetched.
  expect(b.fetch).not.toHaveBeenCalled();
  expect(b.register).not.toHaveBeenCalled();
});

it.each<[string, Browser['page']]>([
  ['index.html cannot be fetched', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ['index.html is not there', async () => ({ ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) })],
])('registers nothing, and throws nothing, when %s', async (_name, page) => {
  const b = browser({ page });
  startServiceWorker();
  b.idle();
  await waitFor(() => expect(debugLog).toHaveBeenCalledWith('service worker not registered', expect.any(Error)));
  expect(b.register).not.toHaveBeenCalled();
});
