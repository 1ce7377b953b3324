/*
 * Checks the browser's side of `postJson` against a fake `fetch`: the request made for the page's
 * own origin and for another one, a failed fetch, and the time limit. Each test sets its own
 * answer on the shared `fetchMock`, which is reset before it.
 */
import { postJson } from './net.web';

const fetchMock = jest.fn();

beforeAll(() => {
  // Fixes the page's origin, which decides between the JSON and the plain text request, and
  // against which `/api/event` is resolved.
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
  const opaque = mode === 'no-cors';
  // A browser gives an opaque answer the status 0, whatever the server sent.
  fetchMock.mockResolvedValue({ type: opaque ? 'opaque' : 'basic', status: opaque ? 0 : 202 });
  await expect(postJson(endpoint, '{"name":"pageview"}', 15_000)).resolves.toEqual({
    status: opaque ? 0 : 202,
    opaque,
    text: '',
  });
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(endpoint);
  expect(init).toMatchObject({
    method: 'POST',
    body: '{"name":"pageview"}',
    credentials: 'omit',
    keepalive: true,
    headers,
  });
  // Compared on its own, so that the same-site case proves `mode` is left unset.
  expect(init.mode).toBe(mode);
});

it('passes on a post with no network as the fetch failed', async () => {
  fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
  await expect(postJson('/api/event', '{}', 15_000)).rejects.toThrow('Failed to fetch');
});

it('gives up on a site that does not answer within the limit, aborting the request', async () => {
  jest.useFakeTimers();
  try {
    let aborted = false;
    // This fetch notes the abort but never settles, so only the timer's own rejection can end the
    // request.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise(() => init.signal!.addEventListener('abort', () => (aborted = true))),
    );
    const answer = postJson('/api/event', '{}', 15_000);
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // nothing handling it.
    const outcome = expect(answer).rejects.toThrow('no answer within 15000 ms');
    // One millisecond short of the limit nothing is aborted; the next one reaches 15000.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(aborted).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
