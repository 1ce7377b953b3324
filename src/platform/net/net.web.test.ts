import { SEND_TIMEOUT_MS } from '@/services/analytics/wire';

import { postEvent } from './net.web';

const fetchMock = jest.fn();

beforeAll(() => {
  Object.defineProperty(globalThis.window, 'location', {
    value: { href: 'http://localhost:8080/', origin: 'http://localhost:8080' },
    configurable: true,
  });
});
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock;
});

it.each([
  [
    'the service the page came from',
    'http://localhost:8080/api/event',
    { 'Content-Type': 'application/json' },
    undefined,
  ],
  ['a collector on another site', 'https://stats.kovira.test/api/event', { 'Content-Type': 'text/plain' }, 'no-cors'],
])('posts to %s without cookies, going on while the page closes', async (_case, endpoint, headers, mode) => {
  fetchMock.mockResolvedValue({ type: mode === 'no-cors' ? 'opaque' : 'basic', status: mode ? 0 : 202 });
  await expect(postEvent(endpoint, '{"name":"pageview"}')).resolves.toEqual({ kind: 'sent' });
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(endpoint);
  expect(init).toMatchObject({
    method: 'POST',
    body: '{"name":"pageview"}',
    credentials: 'omit',
    keepalive: true,
    headers,
  });
  expect(init.mode).toBe(mode);
});

it.each([
  ['a refusal', () => Promise.resolve({ type: 'basic', status: 400 }), 'refused'],
  ['a busy collector', () => Promise.resolve({ type: 'basic', status: 503 }), 'retry'],
  ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'retry'],
])('reads %s', async (_case, answer, kind) => {
  fetchMock.mockImplementation(answer);
  await expect(postEvent('/api/event', '{}')).resolves.toMatchObject({ kind });
});

it('gives up on a collector that does not answer, so the next try can come', async () => {
  jest.useFakeTimers();
  try {
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const outcome = postEvent('/api/event', '{}');
    await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    await expect(outcome).resolves.toEqual({ kind: 'retry', reason: 'aborted' });
  } finally {
    jest.useRealTimers();
  }
});
