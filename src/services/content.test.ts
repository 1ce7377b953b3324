import { errorLog } from '@/platform/log';
import { sentFields, stubFetch } from '@/test/render';

import { callAction, readAudios, readSunDays, readText, readVideos } from './content';

jest.mock('@/platform/log');

beforeEach(() => jest.clearAllMocks());

it('posts the fields as a multipart form in the order given', async () => {
  const fetchMock = stubFetch('{"status":"OK"}');
  const result = await callAction('feedback', [
    ['message', ' hi \n'],
    ['name', 'Asha'],
    ['mobile', '98'],
  ]);
  expect(result).toEqual({ kind: 'ok', reply: { status: 'OK' } });
  expect(fetchMock.mock.calls[0][0]).toMatch(/\/partners\/kovira_app\/index\.php\?action=feedback$/);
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
  expect(fetchMock.mock.calls[0][1]).toBeUndefined();
});

it.each([
  ['a failed request', new Error('offline'), 'failed'],
  ['a reply that is not JSON', '<html>502</html>', 'not-json'],
])('writes %s to the error log and reports it', async (_case, body, kind) => {
  stubFetch(body);
  const result = await callAction('live', []);
  expect(result.kind).toBe(kind);
  expect(errorLog).toHaveBeenCalledTimes(1);
});

it.each([
  ['a list of good items', { data: [{ id: 1, title: 'T', subTitle: 'S', filePath: 'u' }] }, [{ id: '1', title: 'T', subTitle: 'S', filePath: 'u' }]],
  ['data missing', { status: 'OK' }, []],
  ['data not a list', { data: 'nope' }, []],
  ['a reply that is not an object', ['x'], []],
  ['items missing keys or not records', { data: [{ id: '2' }, null, 'x', { title: { nested: true } }] }, [{ id: '2' }, {}]],
])('reads lists of any shape: %s', (_case, reply, expected) => {
  expect(readAudios(reply)).toEqual(expected);
});

it('reads each list kind by its own keys', () => {
  const reply = { data: [{ id: 'a', video_id: 'v', image: 'i', title: 't', in: '06:00 AM', out: '06:00 PM', day: 'd', extra: 'x' }] };
  expect(readVideos(reply)).toEqual([{ id: 'a', video_id: 'v', image: 'i', title: 't' }]);
  expect(readSunDays(reply)).toEqual([{ id: 'a', in: '06:00 AM', out: '06:00 PM', day: 'd' }]);
  expect(readText({ data: 'liveId' }, 'data')).toBe('liveId');
  expect(readText({ data: { id: 1 } }, 'data')).toBeUndefined();
});
