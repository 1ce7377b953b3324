/*
 * Runs startServiceWorker against a made-up browser and checks when it registers a worker, when it
 * leaves one alone and when it retires one. Each test first calls `browser()`, which puts fakes in
 * place of the globals, then starts the module, fires the idle callback by hand and waits for a
 * mock call or a log line that marks the end of the asynchronous work. The real globals are put
 * back after each test.
 */
import { createHash, webcrypto } from 'node:crypto';

import { waitFor } from '@testing-library/react-native';

import { debugLog } from '@/lib/log';

import { startServiceWorker } from './serviceWorker.web';
import { cacheNameFor } from '../../../sw/buildFiles';

jest.mock('@/lib/log', () => ({ debugLog: jest.fn(), errorLog: jest.fn() }));

const PAGE = '<!doctype html><script src="/_expo/static/js/web/index-1f.js" defer></script>';
/**
 * The build name the module is expected to reach by itself: the first 16 hex digits of the SHA-256
 * of the page's bytes. It is worked out here with Node's own hash, so a change in how the module
 * digests or shortens shows up as a mismatch.
 */
const BUILD = createHash('sha256').update(PAGE).digest('hex').slice(0, 16);

type Reply = { ok: boolean; status: number; arrayBuffer: () => Promise<ArrayBuffer> };

interface Browser {
  nodeEnv?: 'production' | 'development';
  secure?: boolean;
  workers?: boolean;
  online?: boolean;
  loaded?: boolean;
  page?: () => Promise<Reply>;
  /** The host's answer to the page's own fetch of the worker's script. */
  script?: () => Promise<Reply>;
  /** What register() does: install a new worker, find the one in charge, or fail to fetch the script. */
  registers?: 'installs' | 'in charge' | 'fails';
  /** Whether the update check of the worker in charge gets its script. */
  updates?: boolean;
}

/**
 * Property descriptors are kept rather than values, so a global defined by a getter, or not
 * defined at all, can be put back as it was.
 */
const saved = { env: process.env.NODE_ENV, globals: {} as Record<string, PropertyDescriptor | undefined> };
const GLOBALS = ['window', 'document', 'navigator', 'fetch', 'crypto', 'caches'] as const;
/**
 * Named through the same function as the worker's build files, so the tests follow a change of
 * naming; 'another-library' below stands for a cache that must survive.
 */
const OWN_CACHES = [cacheNameFor('0123456789abcdef'), cacheNameFor('fedcba9876543210')];
/**
 * A function, so each failure gets an error of its own. Its type matters: the tests that keep the
 * worker expect a TypeError in the log.
 */
const BAD_SCRIPT = () => new TypeError('Failed to register a ServiceWorker: A bad HTTP response code was received');

/**
 * The text is encoded as UTF-8, as the hash above reads it, so PAGE served through here digests to
 * BUILD.
 */
function pageReply(text: string) {
  return async () => ({ ok: true, status: 200, arrayBuffer: async () => new TextEncoder().encode(text).buffer });
}

function statusReply(status: number) {
  return async () => ({ ok: status < 300, status, arrayBuffer: async () => new ArrayBuffer(0) });
}

/** A browser as the module sees it; `load()` fires the page's load event, `idle()` its idle callback. */
function browser({
  nodeEnv = 'production',
  secure = true,
  workers = true,
  online = true,
  loaded = true,
  page = pageReply(PAGE),
  script = pageReply('// the worker'),
  registers = 'installs',
  updates = true,
}: Browser = {}) {
  // Rejects as a browser does when the update check cannot get the script.
  const update = jest.fn(async () => {
    if (!updates) throw BAD_SCRIPT();
  });
  const unregister = jest.fn(async () => true);
  // `installing` is what tells the two outcomes apart: an object for a new worker, null where one
  // is already in charge.
  const register = jest.fn(async () => {
    if (registers === 'fails') throw BAD_SCRIPT();
    return { installing: registers === 'installs' ? {} : null, update };
  });
  const getRegistrations = jest.fn(async () => [{ unregister }]);
  // Matched by prefix, so the script is answered with or without its `?build=` part; any other
  // address gets the page.
  const fetch = jest.fn((address: string, _init?: RequestInit) => (address.startsWith('/sw.js') ? script() : page()));
  // A fresh set for each browser: caches deleted in one test are there again in the next.
  const names = new Set([...OWN_CACHES, 'another-library']);
  const cacheStorage = {
    keys: async () => [...names],
    delete: jest.fn(async (name: string) => names.delete(name)),
  };
  // Empty until the module asks for the event or the idle time, so `load()` and `idle()` do
  // nothing before that.
  let onLoad: (() => void) | undefined;
  let onIdle: (() => void) | undefined;
  process.env.NODE_ENV = nodeEnv;
  // Configurable, so that a second `browser()` in the same test can define the global again and
  // the clean-up can delete it.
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
  // Without workers the property is left out altogether, not set to undefined, so an `in` check
  // also finds nothing.
  set('navigator', workers ? { onLine: online, serviceWorker: { register, getRegistrations } } : { onLine: online });
  set('fetch', fetch);
  set('crypto', webcrypto);
  set('caches', cacheStorage);
  return {
    register,
    update,
    unregister,
    fetch,
    caches: () => [...names].sort(),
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
    // No descriptor means the global did not exist before; it is deleted, as a leftover undefined
    // would still count as present.
    const descriptor = saved.globals[name];
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

it("registers the worker of the service's current build once the page is loaded and idle", async () => {
  const b = browser({ loaded: false });
  startServiceWorker();
  // Fired before the load event: had the module asked for idle time too early, the fetch would
  // start here.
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
  // Only the script's name inside the page differs, which is enough to change the digest.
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
  // Fired all the same, so work wrongly left for the idle time would be caught.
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
  // The log line marks the end of the failed attempt; checked any sooner, `register` would be
  // uncalled whatever the module did.
  await waitFor(() => expect(debugLog).toHaveBeenCalledWith('service worker not registered', expect.any(Error)));
  expect(b.register).not.toHaveBeenCalled();
});

describe('a host that no longer serves the worker', () => {
  it.each<[string, Browser]>([
    ['a new build whose worker is not found', { registers: 'fails', script: statusReply(404) }],
    ['the worker in charge, not found', { registers: 'in charge', updates: false, script: statusReply(404) }],
    ['the worker in charge, gone for good', { registers: 'in charge', updates: false, script: statusReply(410) }],
  ])('retires it: %s', async (_name, options) => {
    // The first row fails in `register()`, the other two in `update()`; in each the module's own
    // fetch of the script then gives the 404 or 410 that settles it.
    const b = browser(options);
    startServiceWorker();
    b.idle();
    await waitFor(() => expect(debugLog).toHaveBeenCalledWith('service worker retired: the host no longer serves it'));
    expect(b.unregister).toHaveBeenCalledTimes(1);
    // Only the worker's own caches go.
    expect(b.caches()).toEqual(['another-library']);
    // Asked past the browser's cache, at the address it was registered with.
    expect(b.fetch).toHaveBeenCalledWith(`/sw.js?build=${BUILD}`, { cache: 'no-store' });
  });

  it('retires it when the host serves neither the page nor the worker', async () => {
    const b = browser({ page: statusReply(404), script: statusReply(404) });
    startServiceWorker();
    b.idle();
    await waitFor(() => expect(b.unregister).toHaveBeenCalledTimes(1));
    // With no page there is no digest, so the script is asked for without a build.
    expect(b.fetch).toHaveBeenCalledWith('/sw.js', { cache: 'no-store' });
    expect(b.caches()).toEqual(['another-library']);
  });

  it.each<[string, Browser['script']]>([
    ['the service fails', statusReply(500)],
    ['the service is starting', statusReply(503)],
    ['the network is gone', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the script is there after all', pageReply('// the worker')],
  ])('keeps it when %s', async (_name, script) => {
    // The update check fails in each row as it does for a retired worker; only the answer to the
    // later fetch differs, and neither a 500, a 503, a network error nor a 200 may remove the
    // worker.
    const b = browser({ registers: 'in charge', updates: false, script });
    startServiceWorker();
    b.idle();
    await waitFor(() => expect(debugLog).toHaveBeenCalledWith('service worker not registered', expect.any(TypeError)));
    expect(b.unregister).not.toHaveBeenCalled();
    // All three caches are still there, sorted as `caches()` returns them.
    expect(b.caches()).toEqual(['another-library', ...OWN_CACHES].sort());
  });

  it('checks the script of the worker in charge, and not that of a new one being installed', async () => {
    const inCharge = browser({ registers: 'in charge' });
    startServiceWorker();
    inCharge.idle();
    await waitFor(() => expect(inCharge.update).toHaveBeenCalledTimes(1));
    expect(inCharge.unregister).not.toHaveBeenCalled();

    // Replaces the globals of the first browser; each has its own mocks, so the calls counted
    // above do not mix with these.
    const installs = browser({ registers: 'installs' });
    startServiceWorker();
    installs.idle();
    await waitFor(() => expect(installs.register).toHaveBeenCalledTimes(1));
    expect(installs.update).not.toHaveBeenCalled();
    // The page itself may be fetched, for the build name, but not the script.
    expect(installs.fetch).not.toHaveBeenCalledWith(expect.stringMatching(/^\/sw\.js/), expect.anything());
  });
});
