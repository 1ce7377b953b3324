/*
 * Checks the path from an action name and its fields to a request, from the answer to a verdict,
 * and from a reply of any shape to typed rows. The request tests replace `global.fetch` and go
 * through `callAction`, so address, form, time limit and verdict are exercised together. The
 * reader tests pass plain values and need no fetch. The error log is mocked for the whole file,
 * because a failure must come back as data and be logged only through `logProblem`.
 */
import { errorLog } from '@/lib/log';
import { sentFields, stubFetch } from '@/test/render';

import {
  callAction,
  logProblem,
  readAudios,
  readSunDays,
  readText,
  readVideos,
  type ActionName,
  type ContentResult,
} from './content';
import type { ProblemKind } from './problem';

jest.mock('@/lib/log');
// The values stand inside the factory because the imported modules read settings while they load:
// `contentAddresses` builds its base address at that moment.
jest.mock('@/config/settings', () => ({
  settings: { contentBaseUrl: 'http://svc.test:8080', liveStreamUrl: 'http://svc.test:8080', requestTimeoutMs: 20_000 },
}));

// This clears recorded calls only; a replaced `global.fetch` stays, so each test that sends a
// request installs its own.
beforeEach(() => jest.clearAllMocks());

/** Answers every call with this status and body. */
function stubReply(status: number, body: string) {
  const mock = jest.fn(async () => ({ status, ok: status >= 200 && status < 300, text: async () => body }) as Response);
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

/** A fetch that answers only when its signal aborts (then it rejects as a browser's does). */
function stubSilentService() {
  // Without an abort the promise stays pending for good, so a test using it can end only through
  // the time limit.
  const mock = jest.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

it('posts the fields as a multipart form in the order given', async () => {
  const fetchMock = stubFetch('{"status":"OK"}');
  // The spaces and line break around "hi" must arrive untouched, as the client sends text as
  // typed.
  const result = await callAction('feedback', [
    ['message', ' hi \n'],
    ['name', 'Asha'],
    ['mobile', '98'],
  ]);
  expect(result).toEqual({ kind: 'ok', reply: { status: 'OK' } });
  expect(fetchMock.mock.calls[0][0]).toBe('http://svc.test:8080/partners/kovira_app/index.php?action=feedback');
  expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST' });
  expect(sentFields(fetchMock)).toEqual([
    ['message', ' hi \n'],
    ['name', 'Asha'],
    ['mobile', '98'],
  ]);
});

it('asks for the sun table with a plain GET', async () => {
  const fetchMock = stubFetch('{"data":[]}');
  await callAction('suntiming');
  expect(fetchMock.mock.calls[0][0]).toMatch(/action=suntiming$/);
  // A GET action passes no init of its own, hence the optional chaining: both an absent init and
  // one without method or body are accepted.
  const init = fetchMock.mock.calls[0][1];
  expect(init?.method).toBeUndefined();
  expect(init?.body).toBeUndefined();
});

/** The error line a result carries for the screen to write: none for an answer. */
const lineOf = (result: ContentResult) => (result.kind === 'ok' ? undefined : result.what);

it.each([
  ['a failed request', new Error('offline'), 'no-answer', 'live request failed'],
  ['a reply that is not JSON', '<html>502</html>', 'not-json', 'live reply is not JSON'],
])(
  'reports %s with its one error line, which the screen writes once it has handled it',
  async (_c, body, kind, line) => {
    stubFetch(body);
    const result = await callAction('live', []);
    expect(result.kind).toBe(kind);
    // `callAction` must stay silent here; the line appears only after the explicit `logProblem`
    // below, and then exactly once.
    expect(errorLog).not.toHaveBeenCalled();
    if (result.kind !== 'ok') logProblem(result);
    expect(jest.mocked(errorLog).mock.calls).toEqual([[line, expect.anything()]]);
  },
);

const OK = '{"status":"OK"}';
/**
 * The same refusal reads differently by action: `booking` with 200 gives `refused`, with 409
 * `status`, while `register` takes it as an answer under both 200 and 409. `videos` is no form, so
 * its body is passed on unjudged.
 */
const NOK = '{"status":"NOK","message":"Mobile number already registered"}';

// A problem says whether trying again may help: the service was busy or in trouble, not a refusal.
describe.each<[ActionName, number, string, 'ok' | ProblemKind, boolean?]>([
  ['booking', 200, OK, 'ok'],
  ['booking', 200, '{}', 'ok'],
  ['booking', 201, '[]', 'ok'],
  ['booking', 200, NOK, 'refused', false],
  ['booking', 500, '{"error":"disk full"}', 'status', true],
  ['booking', 502, '<html>Bad gateway</html>', 'not-json', true],
  ['booking', 409, NOK, 'status', false],
  ['feedback', 200, OK, 'ok'],
  ['feedback', 200, NOK, 'refused', false],
  ['feedback', 500, '{"status":"OK"}', 'status', true],
  ['feedback', 429, NOK, 'status', true],
  ['register', 200, OK, 'ok'],
  ['register', 200, NOK, 'ok'],
  ['register', 409, NOK, 'ok'],
  ['register', 500, '{"error":"disk full"}', 'status', true],
  ['register', 500, '{"status":"OK"}', 'status', true],
  ['live', 500, '{"data":"x"}', 'ok'],
  ['videos', 200, NOK, 'ok'],
])('%s answered %i %s', (action, status, body, expected, temporary) => {
  it(`is ${expected}, with one error line for a problem`, async () => {
    stubReply(status, body);
    // Empty fields are enough, since the verdict depends only on the action, the status and the
    // body.
    const result = await callAction(action, []);
    expect(result.kind).toBe(expected);
    if (result.kind === 'ok') expect(result.reply).toEqual(JSON.parse(body));
    else expect(result.temporary).toBe(temporary);
    // Parsing comes before the status check, so the 502 HTML page is `not-json` yet still
    // temporary. `status` and `refused` share the "request failed" line.
    const line =
      expected === 'ok'
        ? undefined
        : expected === 'not-json'
          ? `${action} reply is not JSON`
          : `${action} request failed`;
    expect(lineOf(result)).toBe(line);
  });
});

describe('time limit', () => {
  afterEach(() => jest.useRealTimers());

  it('fails a request with no answer once the build-time limit has passed, and aborts it', async () => {
    // The fake clock has to be in place before the call, or the limit's timer would run on real
    // time.
    jest.useFakeTimers();
    const fetchMock = stubSilentService();
    let settled: unknown;
    // Awaiting here would hang, because the request settles only once the clock is moved below.
    void callAction('booking', [['email', 'a@b.in']]).then((r) => (settled = r));
    // 19,999 ms leaves the request open and one more reaches the configured 20,000, which pins the
    // limit to the millisecond.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ kind: 'no-answer', temporary: true, what: 'booking request failed' });
    expect(String((settled as { error: unknown }).error)).toMatch(/no answer within 20000 ms/);
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
  });

  it('also ends a fetch that ignores the abort signal, and counts the body read against the limit', async () => {
    // The status arrives at once but `text()` never settles and the signal is ignored, so a limit
    // covering only the headers, or relying on the abort alone, would hang.
    global.fetch = jest.fn(
      async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response,
    ) as unknown as typeof fetch;
    await expect(callAction('feedback', [], { timeoutMs: 5 })).resolves.toMatchObject({
      kind: 'no-answer',
      what: 'feedback request failed',
    });
  });

  it('leaves an answer within the limit alone and clears its timer', async () => {
    jest.useFakeTimers();
    stubReply(200, OK);
    await expect(callAction('booking', [])).resolves.toEqual({ kind: 'ok', reply: { status: 'OK' } });
    // A timer left behind would be counted here, even though the answer had already come.
    expect(jest.getTimerCount()).toBe(0);
  });
});

it.each([
  [
    'a list of good items',
    { data: [{ id: 1, title: 'T', subTitle: 'S', filePath: 'http://cdn.test/u.mp3' }] },
    [{ id: '1', title: 'T', subTitle: 'S', filePath: 'http://cdn.test/u.mp3' }],
  ],
  ['data missing', { status: 'OK' }, []],
  ['data not a list', { data: 'nope' }, []],
  ['a reply that is not an object', ['x'], []],
  [
    'items missing keys or not records',
    { data: [{ id: '2' }, null, 'x', { title: { nested: true } }] },
    [{ id: '2' }, {}],
  ],
])('reads lists of any shape: %s', (_case, reply, expected) => {
  // The numeric id 1 becomes '1'. In the last case `null` and 'x' are dropped as non-records,
  // while the record with a nested title stays as an empty row because that key reads as absent.
  expect(readAudios(reply)).toEqual(expected);
});

// A leading slash alone decides: '//other.test/x.mp3' is prefixed like any path, so it stays on
// the service's host instead of naming another one.
it.each([
  ['a service path', '/partners/kovira_app/media/a b.mp3', 'http://svc.test:8080/partners/kovira_app/media/a b.mp3'],
  ['a path that looks like another host', '//other.test/x.mp3', 'http://svc.test:8080//other.test/x.mp3'],
  ['a full address', 'https://cdn.test/x.mp3', 'https://cdn.test/x.mp3'],
])('reads %s in a reply against the service address', (_case, address, expected) => {
  // Audio rows resolve `filePath` and video rows `image`, so the same address goes through both
  // readers.
  expect(readAudios({ data: [{ id: '1', filePath: address }] })[0].filePath).toBe(expected);
  expect(readVideos({ data: [{ id: '1', image: address }] })[0].image).toBe(expected);
});

it('reads each list kind by its own keys', () => {
  // One item carries the keys of both kinds plus an unknown one, so a reader that copied more than
  // its own keys would fail the exact comparison.
  const reply = {
    data: [{ id: 'a', video_id: 'v', image: 'i', title: 't', in: '06:00 AM', out: '06:00 PM', day: 'd', extra: 'x' }],
  };
  expect(readVideos(reply)).toEqual([{ id: 'a', video_id: 'v', image: 'i', title: 't' }]);
  expect(readSunDays(reply)).toEqual([{ id: 'a', in: '06:00 AM', out: '06:00 PM', day: 'd' }]);
  expect(readText({ data: 'liveId' }, 'data')).toBe('liveId');
  // An object under the key reads as absent rather than being turned into a string.
  expect(readText({ data: { id: 1 } }, 'data')).toBeUndefined();
});
