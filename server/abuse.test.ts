/*
 * Sends form posts and analytics reports over HTTP to servers started on temporary databases, and
 * checks the reply together with the rows stored, so that a refusal also has to leave nothing
 * behind. The groups cover the limits per minute and per day, the Origin header, bytes that are
 * not UTF-8, and escaped spellings of the paths. The groups that share one server across their
 * cases compare row counts before and after a post; the other tests start their own and can expect
 * exact totals. Servers are closed in a finally block or an after hook, so a failed assertion does
 * not leave one running.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { ACTION_PATH, EVENT_PATH, type RunningServer } from './app';
import { multipart, postMultipart, raw, start, storedRows, tempDir, type RawReply } from './testServer';

/**
 * A form the service accepts with 200, so where a test sends it and gets a refusal, the cause is
 * the limit, origin or path being tested and not the fields.
 */
const feedback: [string, string][] = [
  ['message', 'Hello'],
  ['name', 'Asha'],
  ['mobile', '9'],
];

/** The number of analytics reports stored. */
function storedEvents(dbPath: string): number {
  // The server still runs while this counts, so the database is opened read-only on a separate
  // connection, which is closed even when the query throws.
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * A refusal has to be JSON with status NOK as well as the right HTTP code. The body is the
 * assertion message, so a wrong code shows what the server answered.
 */
function assertNok(reply: RawReply, status: number): void {
  assert.equal(reply.status, status, reply.body);
  assert.match(String(reply.headers['content-type']), /^application\/json/);
  assert.equal(JSON.parse(reply.body).status, 'NOK');
}

/** A multipart post from a chosen local address; its status. */
async function postFrom(server: RunningServer, action: string, from: string): Promise<number> {
  // The sender's address is what the limits count by, so posting from a second loopback address
  // lets one machine act as two clients.
  const { body, contentType } = multipart(feedback);
  const at = `${ACTION_PATH}?action=${action}`;
  return (await raw(server, { method: 'POST', path: at, headers: { 'content-type': contentType }, body, from })).status;
}

describe('a flood of form posts from one address', () => {
  it('takes the limit of each form a minute, then answers 429 NOK; other forms, addresses and reads go on', async () => {
    const dbPath = path.join(tempDir(), 'flood.sqlite');
    const server = await start({ dbPath, formRateLimit: 5 });
    try {
      const statuses: number[] = [];
      // Each post waits for the one before it, so the list is in order of arrival: with a limit of
      // 5, posts one to five pass and six to eight get 429.
      for (let i = 0; i < 8; i += 1) statuses.push((await postMultipart(server, 'feedback', feedback)).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
      const refused = await postMultipart(server, 'feedback', feedback);
      assertNok(refused, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // Nine posts were sent by now, and the four refused ones left no row.
      assert.equal(storedRows(dbPath).length, 5);

      // The booking is empty, so 400 is the expected answer: it shows that the post got past the
      // limit, where a count shared with feedback would have given 429.
      const booking = await postMultipart(server, 'booking', []);
      assert.equal(booking.status, 400, 'another form has a count of its own');
      assert.equal(await postFrom(server, 'feedback', '127.0.0.2'), 200);
      // Twenty requests in all, far over the limit of 5. The POST to live shows that being a POST
      // is not enough to be counted.
      for (let i = 0; i < 10; i += 1) {
        assert.equal((await raw(server, { path: `${ACTION_PATH}?action=suntiming` })).status, 200);
        assert.equal((await raw(server, { method: 'POST', path: `${ACTION_PATH}?action=live` })).status, 200);
      }
    } finally {
      await server.close();
    }
  });

  it('takes 30 a minute by default, and none is limited at 0', async () => {
    const dir = tempDir();
    // An explicit undefined leaves the limit to the server's own default, which the count of 30
    // below pins down.
    const limited = await start({ dbPath: path.join(dir, 'default.sqlite'), formRateLimit: undefined });
    const open = await start({ dbPath: path.join(dir, 'open.sqlite'), formRateLimit: 0 });
    try {
      const count = async (server: RunningServer) => {
        // The 35 posts go out together to stay within one minute. Which of them are refused
        // depends on their arrival, so only the number of accepted ones is compared.
        const statuses = await Promise.all(
          Array.from({ length: 35 }, () => postMultipart(server, 'feedback', feedback).then((r) => r.status)),
        );
        return statuses.filter((s) => s === 200).length;
      };
      assert.equal(await count(limited), 30);
      assert.equal(await count(open), 35);
    } finally {
      await limited.close();
      await open.close();
    }
  });
});

describe('a trickle of form posts from one address, under the limit a minute', () => {
  it('takes the daily quota of each form, then answers 429 NOK until the day is over; other forms and addresses go on', async () => {
    const dbPath = path.join(tempDir(), 'daily.sqlite');
    // The limit a minute stays far above the six feedback posts sent from this address, so the
    // refusals from the fourth on can come only from the daily quota of 3.
    const server = await start({ dbPath, formRateLimit: 30, formDailyLimit: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) statuses.push((await postMultipart(server, 'feedback', feedback)).status);
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      const refused = await postMultipart(server, 'feedback', feedback);
      assertNok(refused, 429);
      // Both limits answer 429; the message tells that the daily one refused this post.
      assert.match(
        JSON.parse(refused.body).message,
        /^Too many feedback posts from this address today: at most 3 a day\./,
      );
      // The wait must exceed 82800 seconds at whatever hour the test runs, so the day is counted
      // from the posts and does not end at midnight.
      assert.ok(Number(refused.headers['retry-after']) > 23 * 3600, String(refused.headers['retry-after']));
      assert.equal(storedRows(dbPath).length, 3);

      assert.equal((await postMultipart(server, 'booking', [])).status, 400, 'another form has a quota of its own');
      assert.equal(await postFrom(server, 'feedback', '127.0.0.2'), 200, 'another address has its own');
      assert.equal((await raw(server, { path: `${ACTION_PATH}?action=suntiming` })).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('a form post from another site', () => {
  // One server and database serve all the cases below. They are set in the before hook, so only
  // code that runs inside a test may read them.
  let server: RunningServer;
  let dbPath: string;
  before(async () => {
    dbPath = path.join(tempDir(), 'origin.sqlite');
    server = await start({ dbPath, allowOrigins: ['https://app.koviratv.example'] });
  });
  after(() => server.close());

  // A function, because the port is known only once the server has started, while the table of
  // cases is built earlier. The host and origin entries are functions for the same reason.
  const own = () => `127.0.0.1:${server.port}`;
  // A case without host sends the service's own address, and one without origin sends no Origin
  // header at all. An origin is scheme, host and port together, so a different port or https alone
  // is enough for 403.
  const cases: { name: string; host?: () => string; origin?: () => string; status: number }[] = [
    { name: 'no Origin (the Android app)', status: 200 },
    { name: 'the service itself', origin: () => `http://${own()}`, status: 200 },
    {
      name: 'the service by the name localhost',
      host: () => `localhost:${server.port}`,
      origin: () => `http://localhost:${server.port}`,
      status: 200,
    },
    { name: 'an allowed origin', origin: () => 'https://app.koviratv.example', status: 200 },
    { name: 'a foreign site', origin: () => 'https://evil.example', status: 403 },
    { name: 'a foreign site on this port', origin: () => `http://evil.example:${server.port}`, status: 403 },
    { name: 'an opaque origin', origin: () => 'null', status: 403 },
    { name: 'another port of this machine', origin: () => `http://127.0.0.1:${server.port + 1}`, status: 403 },
    { name: 'https on the service address', origin: () => `https://${own()}`, status: 403 },
    {
      name: 'a domain rebound to this machine, Host and Origin alike',
      // Host and Origin agree here, so comparing the two with each other would let the post
      // through; the 403 requires the host name itself to be one the service knows.
      host: () => `evil.example:${server.port}`,
      origin: () => `http://evil.example:${server.port}`,
      status: 403,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.status}`, async () => {
      // Earlier cases have already stored rows in the shared database, so only the difference made
      // by this post is checked.
      const before = storedRows(dbPath).length;
      const { body, contentType } = multipart(feedback);
      const headers: Record<string, string> = { 'content-type': contentType, host: c.host?.() ?? own() };
      if (c.origin) headers.origin = c.origin();
      const reply = await raw(server, { method: 'POST', path: `${ACTION_PATH}?action=feedback`, headers, body });
      if (c.status === 200) {
        assert.equal(reply.status, 200, reply.body);
        assert.equal(storedRows(dbPath).length, before + 1);
      } else {
        assertNok(reply, c.status);
        assert.equal(storedRows(dbPath).length, before);
      }
    });
  }
});

describe('form values that are not UTF-8', () => {
  let server: RunningServer;
  let dbPath: string;
  before(async () => {
    dbPath = path.join(tempDir(), 'utf8.sqlite');
    server = await start({ dbPath });
  });
  after(() => server.close());

  // Strings become UTF-8 and number arrays go in as raw bytes, which is how a body can carry
  // sequences that no string would encode to.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));
  // Builds the body by hand with the boundary b. Only the first part varies; the name and mobile
  // parts are always well formed, so a refusal can come only from the bytes under test. A name
  // given as a Buffer is spread into numbers to keep its bytes as they are.
  const multipartBytes = (name: Buffer | string, value: Buffer) =>
    bytes(
      '--b\r\nContent-Disposition: form-data; name="',
      typeof name === 'string' ? name : [...name],
      '"\r\n\r\n',
      [...value],
      '\r\n--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nA\r\n',
      '--b\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n1\r\n--b--\r\n',
    );
  const asMultipart = { 'content-type': 'multipart/form-data; boundary=b' };
  const asUrlEncoded = { 'content-type': 'application/x-www-form-urlencoded' };

  // The sequences break UTF-8 in different ways: C0 AF spells a slash in two bytes instead of one,
  // ED A0 80 would be the surrogate U+D800, and E2 82 is the euro sign without its last byte AC.
  // In Latin-1, é is the single byte E9, which cannot stand alone. The url-encoded cases send such
  // bytes both raw and as % escapes.
  const refused: { name: string; headers: Record<string, string>; body: Buffer }[] = [
    { name: 'a 0xFF byte', headers: asMultipart, body: multipartBytes('message', bytes('Jai ', [0xff], '!')) },
    { name: 'an overlong slash', headers: asMultipart, body: multipartBytes('message', bytes([0xc0, 0xaf])) },
    { name: 'a lone surrogate', headers: asMultipart, body: multipartBytes('message', bytes([0xed, 0xa0, 0x80])) },
    { name: 'a cut sequence', headers: asMultipart, body: multipartBytes('message', bytes('price ', [0xe2, 0x82])) },
    { name: 'latin-1 text', headers: asMultipart, body: multipartBytes('message', Buffer.from('Namasté', 'latin1')) },
    {
      name: 'a bad byte in a part header',
      headers: asMultipart,
      body: multipartBytes(bytes('mess', [0xfe], 'age'), bytes('Hi')),
    },
    {
      name: 'a raw bad byte, url-encoded',
      headers: asUrlEncoded,
      body: bytes('message=Hi', [0xff], '&name=A&mobile=1'),
    },
    { name: 'an escaped bad byte, url-encoded', headers: asUrlEncoded, body: bytes('message=Hi%FF&name=A&mobile=1') },
    {
      name: 'an escaped cut sequence, url-encoded',
      headers: asUrlEncoded,
      body: bytes('message=%E2%82&name=A&mobile=1'),
    },
    { name: 'an escaped bad byte in a name', headers: asUrlEncoded, body: bytes('mess%C0age=Hi&name=A&mobile=1') },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with 400 NOK, storing nothing`, async () => {
      const before = storedRows(dbPath).length;
      const reply = await raw(server, {
        method: 'POST',
        path: `${ACTION_PATH}?action=feedback`,
        headers: c.headers,
        body: c.body,
      });
      assertNok(reply, 400);
      assert.equal(storedRows(dbPath).length, before);
    });
  }

  // Valid input that a careless check would refuse or change. U+FFFD is a legal character when the
  // sender wrote it, so finding one in the decoded text does not prove bad bytes, and a leading
  // BOM has to survive decoding. In the escaped case + becomes a space and a % without two hex
  // digits stays, so 5+%+ is stored as "5 % ".
  const kept: { name: string; headers: Record<string, string>; body: Buffer; message: string }[] = [
    {
      name: 'a real replacement character, a BOM and an emoji',
      headers: asMultipart,
      body: multipartBytes('message', bytes('\uFEFFok \uFFFD 🙏')),
      message: '\uFEFFok \uFFFD 🙏',
    },
    {
      name: 'escaped UTF-8, + and a stray %',
      headers: asUrlEncoded,
      body: bytes('message=%E2%82%AC+5+%+%F0%9F%99%8F&name=A&mobile=1'),
      message: '€ 5 % 🙏',
    },
    {
      name: 'raw UTF-8, url-encoded',
      headers: asUrlEncoded,
      body: bytes('message=ā ī ū&name=A&mobile=1'),
      message: 'ā ī ū',
    },
  ];
  for (const c of kept) {
    it(`stores ${c.name} exactly`, async () => {
      const reply = await raw(server, {
        method: 'POST',
        path: `${ACTION_PATH}?action=feedback`,
        headers: c.headers,
        body: c.body,
      });
      assert.equal(reply.status, 200, reply.body);
      // The newest row comes last. The fields are compared as ordered pairs, so their order in the
      // body has to be kept as well.
      assert.deepEqual(storedRows(dbPath).at(-1)?.fields, [
        ['message', c.message],
        ['name', 'A'],
        ['mobile', '1'],
      ]);
    });
  }
});

describe('escaped spellings of the form and collector paths', () => {
  // The router decodes these before it matches, so each reaches the route of the plain path.
  const FORM_PATHS = [
    ACTION_PATH,
    '/partners/kovira_app/index%2ephp',
    '/partners/kovira_app/index%2Ephp',
    '/partners/kovira_app/ind%65x.php',
    '/partners/kovira_app/index.%70hp',
    '/%70artners/kovira%5fapp/index.php',
  ];
  // The third entry escapes every letter of event: %65 is e, %76 v, %6e n and %74 t. The plain
  // path has to stay first, since the test of the limits skips index 0 to send escaped spellings
  // only.
  const EVENT_PATHS = [EVENT_PATH, '/api/%65vent', '/api/%65%76%65%6e%74', '/%61pi/event', '/api/even%74'];
  const event = JSON.stringify({
    name: 'pageview',
    url: 'app://kovira-tv/HomeScreen',
    domain: 'kovira-tv-app',
    props: { screen_class: 'HomeScreen' },
  });
  // Extra headers are spread last, so a test can add an Origin or replace the content type. The
  // query is left unescaped; only the path differs between spellings.
  const formPost = (server: RunningServer, at: string, headers: Record<string, string> = {}) => {
    const { body, contentType } = multipart(feedback);
    return raw(server, {
      method: 'POST',
      path: `${at}?action=feedback`,
      headers: { 'content-type': contentType, ...headers },
      body,
    });
  };
  const eventPost = (server: RunningServer, at: string, headers: Record<string, string> = {}) =>
    raw(server, { method: 'POST', path: at, headers: { 'content-type': 'text/plain', ...headers }, body: event });

  it('reach the same routes: each spelling is taken from this site', async () => {
    const dbPath = path.join(tempDir(), 'spellings.sqlite');
    const server = await start({ dbPath });
    try {
      // The spelling is the assertion message, so a failure names the path that did not reach its
      // route.
      for (const at of FORM_PATHS) assert.equal((await formPost(server, at)).status, 200, at);
      for (const at of EVENT_PATHS) assert.equal((await eventPost(server, at)).status, 202, at);
      // One row for each spelling, six forms and five reports, shows that the posts were stored
      // and not just answered.
      assert.equal(storedRows(dbPath).length, FORM_PATHS.length);
      assert.equal(storedEvents(dbPath), EVENT_PATHS.length);
    } finally {
      await server.close();
    }
  });

  it('are refused from another site with 403, storing nothing', async () => {
    const dbPath = path.join(tempDir(), 'spellings-origin.sqlite');
    const server = await start({ dbPath });
    try {
      const origin = { origin: 'https://evil.example' };
      // The same spellings succeed in the test above without this header, so the 403 comes from
      // the origin and not from an unknown path.
      for (const at of FORM_PATHS) assertNok(await formPost(server, at, origin), 403);
      for (const at of EVENT_PATHS) assertNok(await eventPost(server, at, origin), 403);
      assert.equal(storedRows(dbPath).length, 0);
      assert.equal(storedEvents(dbPath), 0);
    } finally {
      await server.close();
    }
  });

  it('share the plain path’s limits: 30 form posts a minute, 100 reports at once', async () => {
    const dbPath = path.join(tempDir(), 'spellings-flood.sqlite');
    const server = await start({ dbPath, formRateLimit: undefined });
    try {
      const forms: number[] = [];
      // Forty posts go round six spellings, so each spelling gets six or seven. With a count per
      // spelling none would come near 30; the 429 from the 31st post on shows that they share one.
      for (let i = 0; i < 40; i += 1) forms.push((await formPost(server, FORM_PATHS[i % FORM_PATHS.length])).status);
      assert.deepEqual(forms, [...Array<number>(30).fill(200), ...Array<number>(10).fill(429)]);
      const events: number[] = [];
      // The index runs from 1 to 4, leaving out the plain path. Each escaped spelling gets 27 or
      // 28 of the 110 reports, so only a shared count can reach 100.
      for (let i = 0; i < 110; i += 1)
        events.push((await eventPost(server, EVENT_PATHS[1 + (i % (EVENT_PATHS.length - 1))])).status);
      assert.deepEqual(events, [...Array<number>(100).fill(202), ...Array<number>(10).fill(429)]);
      // This is the first report to the plain path in this test, and it is refused at once because
      // the escaped spellings have used up its allowance.
      assert.equal((await eventPost(server, EVENT_PATH)).status, 429);
      assert.equal(storedRows(dbPath).length, 30);
      assert.equal(storedEvents(dbPath), 100);
    } finally {
      await server.close();
    }
  });
});
