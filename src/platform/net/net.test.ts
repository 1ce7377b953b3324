/*
 * Checks the phone's side of the network code: the user agent built from a system release and an
 * app version, and the request `postJson` makes with it. Both inputs are faked before the module
 * is loaded, because it builds its user agent once, at load.
 */
import { Platform } from 'react-native';

jest.mock('expo-constants', () => ({ expoConfig: { version: '1.2.3' } }));

type Net = typeof import('./net');
// The phone's system release, read once when the module loads.
const system = Platform.constants;
// Must run before the `requireActual` below; a release faked later would not reach the header.
jest.spyOn(Platform, 'constants', 'get').mockReturnValue({ ...system, Release: '14' } as typeof system);
const { androidUserAgent, postJson } = jest.requireActual<Net>('./net');

it.each([
  [
    '14',
    '1.0.0',
    'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 KoviraTV/1.0.0',
  ],
  [
    '13.0.1',
    '2.3.4',
    'Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 KoviraTV/2.3.4',
  ],
])('Android %s, app %s, is sent as the reduced form', (release, version, expected) => {
  expect(androidUserAgent(release, version)).toBe(expected);
});

it('posts a report as JSON without cookies, under an Android user agent that names no device', async () => {
  // The answer has no `text()` method, so the post succeeds only because `postJson` leaves the
  // body unread.
  const fetchMock = jest.fn().mockResolvedValue({ type: 'default', status: 202 });
  globalThis.fetch = fetchMock;
  await expect(postJson('http://10.0.2.2:8080/api/event', '{"name":"pageview"}', 15_000)).resolves.toEqual({
    status: 202,
    opaque: false,
    text: '',
  });
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe('http://10.0.2.2:8080/api/event');
  expect(init).toMatchObject({ method: 'POST', body: '{"name":"pageview"}', credentials: 'omit' });
  expect(init.headers['Content-Type']).toBe('application/json');
  expect(init.headers['User-Agent']).toBe(
    'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 KoviraTV/1.2.3',
  );
});
