/*
 * Tests the path of an analytics report from the HTTP post through validation, rate limit and
 * storage to the printed summary and the later deletion. Most tests start a service on a fresh
 * temp database, post events to it and read the events table through a second connection, so they
 * check what was really stored. The report tests also write rows straight into the database, to
 * get times and characters the service would not store itself. Clocks are passed in or mocked
 * where a limit or a daily task depends on time.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it, mock } from 'node:test';

import { parseCatalogue } from './actions/catalogue';
import { EVENT_PATH, type RunningServer } from './app';
import { EVENT_LIMIT, LOGGED_DOMAINS, PRUNE_EVERY_MS } from './collector/collector';
import { formatEventReport, readEventReport, titlesOf } from './collector/eventReport';
import { tokenBuckets } from './http/guards';
import { eventHour, openStore } from './store/store';
import { LINE_WIDTH } from './terminalText';
import { capturedLog, postMultipart, raw, start, tempDir, type RawReply } from './testServer';
import { REPORTED_SCREENS } from '../src/contract/analytics';

/**
 * The domain a service accepts when its test sets no analyticsDomain. The tests that do set one
 * use this value as the wrong domain.
 */
const DOMAIN = 'kovira-tv-app';

/**
 * A valid screen view names its screen twice, in the url and in screen_class. The refusal cases
 * spread this object and spoil one of the two.
 */
const pageview = (screen: string) => ({
  name: 'pageview',
  url: `app://kovira-tv/${screen}`,
  domain: DOMAIN,
  props: { screen_class: screen },
});
/**
 * The screen defaults to the one that belongs to the kind of play. The third argument is for a
 * case that needs a valid play on a wrong screen.
 */
const play = (name: 'video' | 'bhajan', id: string, screen = name === 'video' ? 'VideosScreen' : 'BhajanScreen') => ({
  name,
  url: `app://kovira-tv/${screen}`,
  domain: DOMAIN,
  props: { id },
});
const BHAJAN_ID = 'http://localhost:8080/partners/kovira_app/audio/track-01.mp3';
const VIDEO_ID = 'jRKI71iwaka';

/**
 * Strings and Buffers are sent untouched, which lets a test post broken JSON or bytes that are not
 * UTF-8. Everything else goes through JSON.stringify, which leaves out properties that are
 * undefined.
 */
function postEvent(
  server: RunningServer,
  body: unknown,
  headers: Record<string, string> = { 'content-type': 'application/json' },
): Promise<RawReply> {
  return raw(server, {
    method: 'POST',
    path: EVENT_PATH,
    headers,
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });
}

/**
 * Opens its own read-only connection to the file the running service writes. Ordering by id gives
 * the rows in the order they were stored, which the tests rely on when they compare lists or take
 * the last entries.
 */
function storedEvents(dbPath: string): Record<string, unknown>[] {
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    // Plain objects: node:sqlite's rows have no prototype, which a strict deepEqual would count as a difference.
    return db
      .prepare('SELECT * FROM events ORDER BY id')
      .all()
      .map((row) => ({ ...row }));
  } finally {
    db.close();
  }
}

describe('the embedded analytics collector', () => {
  let server: RunningServer;
  let dbPath: string;
  before(async () => {
    dbPath = path.join(tempDir(), 'events.sqlite');
    server = await start({ dbPath });
  });
  after(() => server.close());

  it('takes a screen view and the two plays, as JSON or as the same text in text/plain, and stores the report alone', async () => {
    // Pairs of body and content type. Of the four bhajan plays, the first has no via and the
    // others have one value each, so the optional property is covered both present and absent.
    const sent: [unknown, string][] = [
      [pageview('HomeScreen'), 'application/json'],
      [play('bhajan', BHAJAN_ID), 'text/plain;charset=UTF-8'],
      // A play says how it started: a tap, the list going on by itself, a skip key.
      ...(['tap', 'next', 'key'] as const).map((via): [unknown, string] => [
        { ...play('bhajan', BHAJAN_ID), props: { id: BHAJAN_ID, via } },
        'application/json',
      ]),
      [play('video', 'jRKI71iwaka'), 'application/json; charset=utf-8'],
      // An event before any screen view names no screen.
      [{ ...play('video', 'ckIPZnRcH94'), url: 'app://kovira-tv/' }, 'application/json'],
    ];
    // Sent one at a time, so that the rows can be compared in this order. An Origin header has no
    // trailing slash, hence the replace on the server's address.
    for (const [body, type] of sent) {
      const reply = await postEvent(server, body, {
        'content-type': type,
        origin: server.url.replace(/\/$/, ''),
        'user-agent': 'Mozilla/5.0 (Linux; Android 14)',
        'x-forwarded-for': '203.0.113.7',
      });
      assert.equal(reply.status, 202, reply.body);
      assert.deepEqual(JSON.parse(reply.body), { status: 'OK' });
    }
    const rows = storedEvents(dbPath);
    // The value column holds the screen class of a view and the id of a play. The four bhajan rows
    // come out identical because via is checked but not stored.
    assert.deepEqual(
      rows.map(({ name, screen, value }) => [name, screen, value]),
      [
        ['pageview', 'HomeScreen', 'HomeScreen'],
        ['bhajan', 'BhajanScreen', BHAJAN_ID],
        ['bhajan', 'BhajanScreen', BHAJAN_ID],
        ['bhajan', 'BhajanScreen', BHAJAN_ID],
        ['bhajan', 'BhajanScreen', BHAJAN_ID],
        ['video', 'VideosScreen', 'jRKI71iwaka'],
        ['video', '', 'ckIPZnRcH94'],
      ],
    );
    // Nothing of the sender: no address, agent or header of any kind.
    assert.deepEqual(Object.keys(rows[0]).sort(), ['id', 'name', 'received_at', 'screen', 'value']);
    // Neither the forwarded address nor the real peer address may appear anywhere in the rows, not
    // even inside another column.
    assert.ok(!JSON.stringify(rows).includes('203.0.113.7') && !JSON.stringify(rows).includes('127.0.0.1'));
  });

  // The wording of each rule is kept here because many cases share it. Matching the message, and
  // not just the 400, shows that the intended check refused the event and not an earlier one.
  const URL_RULE = /^The url must be the address of a screen of the app\.$/;
  const SCREEN_RULE = /^screen_class must be the name of a screen of the app\.$/;
  const VIDEO_RULE = /^id must be a YouTube video id/;
  const BHAJAN_RULE = /^id must be an http\(s\) address or a service path of at most 512 characters/;
  // Each entry holds a name, a body and the expected reason. Undefined props vanish in
  // JSON.stringify and so count as a missing field, while null stays and fails the props rule
  // instead. In the size case the id alone is EVENT_LIMIT characters long; the answer speaks of
  // size and not of the 512-character rule, so the size is checked first.
  const refused: [string, unknown, RegExp][] = [
    ['not JSON', '{"name":"pageview"', /^The event is not JSON\.$/],
    ['an empty body', '', /^The event is not JSON\.$/],
    ['a list', [pageview('HomeScreen')], /^The event must be a JSON object\.$/],
    ['a text', '"pageview"', /^The event must be a JSON object\.$/],
    ['an unknown name', { ...pageview('HomeScreen'), name: 'purchase' }, /^Unknown event name\.$/],
    ['a name of another case', { ...play('video', VIDEO_ID), name: 'Video' }, /^Unknown event name\.$/],
    ['a name from the object prototype', { ...play('video', VIDEO_ID), name: 'toString' }, /^Unknown event name\.$/],
    ['another domain', { ...pageview('HomeScreen'), domain: 'other.example' }, /^Unknown domain\.$/],
    [
      'no domain',
      { name: 'pageview', url: 'app://kovira-tv/HomeScreen', props: { screen_class: 'HomeScreen' } },
      /^The event has exactly the fields domain, name, props, url\.$/,
    ],
    [
      'a field more',
      { ...play('video', VIDEO_ID), referrer: 'https://example.com/' },
      /^The event has exactly the fields/,
    ],
    ['a web address for url', { ...pageview('HomeScreen'), url: 'https://koviratv.in/HomeScreen' }, URL_RULE],
    ['a screen view on no screen', { ...pageview('HomeScreen'), url: 'app://kovira-tv/' }, URL_RULE],
    [
      'a screen address with a query',
      { ...pageview('HomeScreen'), url: 'app://kovira-tv/HomeScreen?name=Asha' },
      URL_RULE,
    ],
    [
      'a screen the app does not have, in url',
      { ...pageview('HomeScreen'), url: 'app://kovira-tv/AdminScreen' },
      URL_RULE,
    ],
    ['a play on a screen the app does not have', play('video', VIDEO_ID, 'Videos'), URL_RULE],
    [
      'a screen with a control character',
      { ...pageview('HomeScreen'), url: 'app://kovira-tv/Home\u001bScreen' },
      URL_RULE,
    ],
    ['no props', { ...pageview('HomeScreen'), props: undefined }, /^The event has exactly the fields/],
    [
      'props that are null',
      { ...pageview('HomeScreen'), props: null },
      /^The props of pageview are exactly screen_class\.$/,
    ],
    [
      'props of another event',
      { ...play('video', VIDEO_ID), props: { screen_class: 'VideosScreen' } },
      /^The props of video are exactly id\.$/,
    ],
    [
      'a property more',
      { ...play('bhajan', BHAJAN_ID), props: { id: BHAJAN_ID, mobile: '9876543210' } },
      /^The props of bhajan are exactly id, and via if it is there\.$/,
    ],
    [
      'a way of starting the app does not have',
      { ...play('bhajan', BHAJAN_ID), props: { id: BHAJAN_ID, via: 'auto' } },
      /^via must be one of tap, next, key\.$/,
    ],
    [
      'a way of starting on a video',
      { ...play('video', VIDEO_ID), props: { id: VIDEO_ID, via: 'tap' } },
      /^The props of video are exactly id\.$/,
    ],
    [
      'a screen class the app does not have',
      { ...pageview('HomeScreen'), props: { screen_class: 'AdminScreen' } },
      SCREEN_RULE,
    ],
    [
      'a screen class that is no name',
      { ...pageview('HomeScreen'), props: { screen_class: 'Home Screen!' } },
      SCREEN_RULE,
    ],
    ['an empty video id', play('video', ''), VIDEO_RULE],
    ['a video id that is a number', { ...play('video', VIDEO_ID), props: { id: 7 } }, VIDEO_RULE],
    ['a video id of 12 characters', play('video', `${VIDEO_ID}x`), VIDEO_RULE],
    ['a video id outside the alphabet', play('video', 'jRKI71iwak='), VIDEO_RULE],
    ['a video id with ESC', play('video', 'jRKI71iw\u001b[2J'), VIDEO_RULE],
    ['an empty bhajan id', play('bhajan', ''), BHAJAN_RULE],
    ['a bhajan id that is no address', play('bhajan', 'audio/track-01.mp3'), BHAJAN_RULE],
    ['a bhajan id of another scheme', play('bhajan', 'javascript:alert(1)'), BHAJAN_RULE],
    ['a bhajan id with no host', play('bhajan', 'http:///x.mp3'), BHAJAN_RULE],
    ['a bhajan id of another host by its path', play('bhajan', '//evil.example/x.mp3'), BHAJAN_RULE],
    ['a bhajan id over 512 characters', play('bhajan', `${BHAJAN_ID}?${'x'.repeat(512)}`), BHAJAN_RULE],
    ['a bhajan id with ESC', play('bhajan', `${BHAJAN_ID}\u001b[2J\u001b[H`), BHAJAN_RULE],
    ['a bhajan id with NUL', play('bhajan', `${BHAJAN_ID}\u0000`), BHAJAN_RULE],
    ['a bhajan id with a line break', play('bhajan', `${BHAJAN_ID}\n  99  forged`), BHAJAN_RULE],
    ['a bhajan id with a tab', play('bhajan', `${BHAJAN_ID}\tx`), BHAJAN_RULE],
    ['a bhajan id with C1 control', play('bhajan', `${BHAJAN_ID}\u009b2J`), BHAJAN_RULE],
    ['a bhajan id with a right-to-left override', play('bhajan', `${BHAJAN_ID}\u202e3pm.exe`), BHAJAN_RULE],
    ['a bhajan id with a direction isolate', play('bhajan', `/audio/\u2067x.mp3`), BHAJAN_RULE],
    ['a bhajan id with a line separator', play('bhajan', `/audio/x\u2028.mp3`), BHAJAN_RULE],
    [
      'a bhajan id with a lone surrogate',
      '{"name":"bhajan","url":"app://kovira-tv/BhajanScreen","domain":"kovira-tv-app","props":{"id":"/a\\ud800.mp3"}}',
      BHAJAN_RULE,
    ],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), /^The event must be UTF-8 text\.$/],
    ['a body over the size cap', play('bhajan', 'x'.repeat(EVENT_LIMIT)), /^The event is larger than 8 KB\.$/],
    ['a huge body', 'x'.repeat(1024 * 1024), /^The event is larger than 8 KB\.$/],
  ];
  for (const [name, body, reason] of refused) {
    it(`refuses ${name} with 400, the reason, and stores nothing`, async () => {
      // Counted anew for each case, since the tests of this suite share one database and earlier
      // ones have left rows in it.
      const before = storedEvents(dbPath).length;
      const reply = await postEvent(server, body);
      assert.equal(reply.status, 400, reply.body);
      const answer = JSON.parse(reply.body) as { status: string; message: string };
      assert.equal(answer.status, 'NOK');
      assert.match(answer.message, reason);
      assert.equal(storedEvents(dbPath).length, before);
    });
  }

  it('takes the ids the app sends: an address or a service path of the catalogue, spaces and letters of any script', async () => {
    // The last id is a slash and 511 letters, exactly the 512 characters allowed, so the limit
    // itself is still accepted. The third has a raw space and Devanagari letters and must be
    // stored as it was sent.
    const ids = [
      'https://media.koviratv.example/audio/Bhaktamar%20Stotra.mp3',
      '/partners/kovira_app/audio/track-01.mp3',
      'http://localhost:8080/partners/kovira_app/audio/भक्तामर स्तोत्र.mp3',
      `/${'a'.repeat(511)}`,
    ];
    for (const id of ids) assert.equal((await postEvent(server, play('bhajan', id))).status, 202, id);
    // All three ids have 11 characters and between them use letters, digits, hyphen and
    // underscore.
    for (const id of ['jRKI71iwaka', 'OC7fk39_LZi', 'a-b_c-d_e-f'])
      assert.equal((await postEvent(server, play('video', id))).status, 202, id);
    // The last seven rows are the four bhajan ids and three video ids just sent. Comparing values
    // checks that nothing was re-encoded or trimmed on the way in.
    assert.deepEqual(
      storedEvents(dbPath)
        .slice(-7)
        .map((row) => row.value),
      [...ids, 'jRKI71iwaka', 'OC7fk39_LZi', 'a-b_c-d_e-f'],
    );
  });

  it('takes a view of every screen the app reports, and of no other', async () => {
    // Uses the list shared with the app's own source, so a screen added there is tested here
    // without a change.
    for (const screen of REPORTED_SCREENS)
      assert.equal((await postEvent(server, pageview(screen))).status, 202, screen);
    // "homescreen" differs from a reported screen just in its capitals, so the names are compared
    // with case.
    for (const screen of ['LiveVideoPlayer', 'App', 'homescreen'])
      assert.equal((await postEvent(server, pageview(screen))).status, 400, screen);
  });

  it('stores the hour a report arrived in, nothing finer', async () => {
    // Keeps the first 13 characters of the ISO time, the date and hour, and fills in zeros:
    // 2026-06-15T10:20:30.000Z becomes 2026-06-15T10:00:00.000Z.
    const hour = (d: Date) => `${d.toISOString().slice(0, 13)}:00:00.000Z`;
    // The hour is taken before and after the post, because it may change in between. Either value
    // is then right.
    const from = hour(new Date());
    assert.equal((await postEvent(server, pageview('HomeScreen'))).status, 202);
    const to = hour(new Date());
    const stored = String(storedEvents(dbPath).at(-1)?.received_at);
    assert.ok(stored === from || stored === to, stored);
  });

  it('refuses a body that is not JSON text with 415', async () => {
    const reply = await postEvent(server, 'name=pageview', { 'content-type': 'application/x-www-form-urlencoded' });
    assert.equal(reply.status, 415, reply.body);
  });

  // The event itself is valid and would get 202 without the foreign Origin, so the Origin is the
  // one reason for the refusal.
  it('refuses a report posted from another site with 403, before reading it', async () => {
    const reply = await postEvent(server, pageview('HomeScreen'), {
      'content-type': 'application/json',
      origin: 'https://elsewhere.example',
    });
    assert.equal(reply.status, 403, reply.body);
  });

  // The configured domain replaces the default one and is not added to it: the event with the
  // default domain is refused, and the same event with the new domain is taken.
  it('takes reports only for its own domain, set like the app', async () => {
    const other = await start({ dbPath: path.join(tempDir(), 'domain.sqlite'), analyticsDomain: 'channel.example' });
    try {
      assert.equal((await postEvent(other, pageview('HomeScreen'))).status, 400);
      assert.equal((await postEvent(other, { ...pageview('HomeScreen'), domain: 'channel.example' })).status, 202);
    } finally {
      await other.close();
    }
  });
});

describe('reports for another domain', () => {
  it('are refused, and logged once a domain with the domain expected, up to a bound', async () => {
    const { lines, logStream } = capturedLog();
    const dir = tempDir();
    const server = await start({
      dbPath: path.join(dir, 'domains.sqlite'),
      webDir: dir,
      analyticsDomain: 'channel.example',
      logLevel: 'warn',
      logStream,
    });
    try {
      // The default domain comes three times and the one with ESC once, followed by d0 to d29.
      // That makes 34 posts for 32 different domains, more than the log may name.
      const domains = [
        DOMAIN,
        DOMAIN,
        'evil\u001b[2J.example',
        DOMAIN,
        ...Array.from({ length: 30 }, (_, i) => `d${i}`),
      ];
      for (const domain of domains)
        assert.equal((await postEvent(server, { ...pageview('HomeScreen'), domain })).status, 400, domain);
      // The expected domain still gets through after all the refusals, and must add no line to the
      // log.
      assert.equal((await postEvent(server, { ...pageview('HomeScreen'), domain: 'channel.example' })).status, 202);
    } finally {
      await server.close();
    }
    const messages = lines.map((line) => line.msg);
    // One line for each of the first LOGGED_DOMAINS domains and one closing line. The exact count
    // also shows that the repeats of the default domain added nothing.
    assert.equal(messages.length, LOGGED_DOMAINS + 1, messages.join('\n'));
    assert.equal(
      messages[0],
      'analytics reports refused for the domain "kovira-tv-app": this service takes "channel.example" ' +
        '(EXPO_PUBLIC_ANALYTICS_DOMAIN, or the analyticsDomain option)',
    );
    // The domain is text from the sender, so the log must show its ESC as the four visible
    // characters \x1b. The doubled backslash in the pattern matches that literal text.
    assert.match(messages[1], /"evil\\x1b\[2J\.example"/);
    assert.match(messages.at(-1)!, /more than 20 other domains/);
  });
});

describe('a flood of analytics reports from one address', () => {
  it("takes a phone's whole backlog of 100 at once, then answers 429; the forms keep their own count", async () => {
    const dbPath = path.join(tempDir(), 'flood.sqlite');
    const server = await start({ dbPath, formRateLimit: undefined });
    try {
      const statuses: number[] = [];
      // The posts go one after another from a single address. The exact split into 100 and 30
      // holds as long as the loop ends before the bucket earns a new token.
      for (let i = 0; i < 130; i += 1) statuses.push((await postEvent(server, pageview('HomeScreen'))).status);
      assert.deepEqual(statuses, [...Array<number>(100).fill(202), ...Array<number>(30).fill(429)]);
      assert.equal(storedEvents(dbPath).length, 100);
      // The wait is given in whole seconds in Retry-After, and the message names event posts, so a
      // client can tell this limit from the one on forms.
      const refused = await postEvent(server, pageview('HomeScreen'));
      assert.equal(refused.status, 429);
      assert.match(JSON.parse(refused.body).message, /^Too many event posts from this address/);
      assert.equal(refused.headers['retry-after'], '2');
      // Posted from the same address while its event bucket is empty. A 200 shows that a flood of
      // reports does not lock a viewer out of the forms.
      const feedback = await postMultipart(server, 'feedback', [
        ['message', 'Hello'],
        ['name', 'Asha'],
        ['mobile', '9'],
      ]);
      assert.equal(feedback.status, 200, feedback.body);
    } finally {
      await server.close();
    }
  });

  it('refills at the steady rate, never past the burst, for each address on its own', () => {
    // A clock the test moves by hand stands in for the real one, so an hour of refilling takes no
    // time and the waits come out exact.
    let now = 0;
    // 30 tokens a minute is one every 2000 ms. take returns 0 when it got a token, otherwise the
    // milliseconds until the next one: three takes empty the bucket and the fourth is told 2000.
    const buckets = tokenBuckets({ burst: 3, perMinute: 30 }, () => now);
    assert.deepEqual(
      [1, 2, 3, 4].map(() => buckets.take('a')),
      [0, 0, 0, 2000],
    );
    assert.equal(buckets.take('b'), 0, 'another address has its own bucket');
    // After 1500 ms three quarters of a token are back, so 500 ms are missing. The refused take
    // costs nothing: 500 ms later one whole token is there, the next take gets it and the one
    // after waits 2000 again.
    now += 1500;
    assert.equal(buckets.take('a'), 500);
    now += 500;
    assert.deepEqual([buckets.take('a'), buckets.take('a')], [0, 2000]);
    // An hour would earn 1800 tokens, but the bucket holds no more than its burst of 3, so the
    // fourth take is refused as at the start.
    now += 60 * 60_000;
    assert.deepEqual(
      [1, 2, 3, 4].map(() => buckets.take('a')),
      [0, 0, 0, 2000],
    );
  });
});

describe('npm run report', () => {
  it('counts the plays per video and bhajan and the views per screen of the last 7 days', async () => {
    const dbPath = path.join(tempDir(), 'report.sqlite');
    const server = await start({ dbPath });
    try {
      // Events of different kinds are mixed and repeated, so the report has to group by key and
      // cannot lean on the order of arrival.
      const sent = [
        pageview('HomeScreen'),
        pageview('BhajanScreen'),
        play('bhajan', BHAJAN_ID),
        play('bhajan', BHAJAN_ID),
        play('bhajan', 'http://localhost:8080/partners/kovira_app/audio/track-02.mp3'),
        pageview('VideosScreen'),
        play('video', 'jRKI71iwaka'),
        pageview('HomeScreen'),
        pageview('HomeScreen'),
      ];
      for (const body of sent) assert.equal((await postEvent(server, body)).status, 202);
    } finally {
      // The service is closed before the test writes to the same database file itself.
      await server.close();
    }
    // Reports older than the week, and one from the future, are left out.
    const db = new DatabaseSync(dbPath);
    const insert = db.prepare('INSERT INTO events (received_at, name, screen, value) VALUES (?, ?, ?, ?)');
    const now = new Date();
    // Gives the time a number of days from now, negative for the past. Of the offsets used, -6.9
    // lies just inside the 7 days, -8 outside them, and 1 in the future.
    const at = (days: number) => new Date(now.getTime() + days * 24 * 3600 * 1000).toISOString();
    insert.run(at(-8), 'video', 'VideosScreen', 'jRKI71iwaka');
    insert.run(at(-8), 'pageview', 'HomeScreen', 'HomeScreen');
    insert.run(at(-6.9), 'video', 'VideosScreen', 'OC7fk39_LZi');
    insert.run(at(1), 'pageview', 'LiveTvScreen', 'LiveTvScreen');
    db.close();

    // The same now is used for the rows and for the report, so the window cannot move between the
    // two.
    const report = readEventReport(dbPath, now);
    // Equal counts are ordered by key, with capitals before small letters: OC7fk39_LZi comes first
    // although it was inserted later. The 8-day-old play of jRKI71iwaka is left out, or its count
    // would be 2.
    assert.deepEqual(report.videos, [
      { key: 'OC7fk39_LZi', count: 1 },
      { key: 'jRKI71iwaka', count: 1 },
    ]);
    assert.deepEqual(report.bhajans, [
      { key: BHAJAN_ID, count: 2 },
      { key: 'http://localhost:8080/partners/kovira_app/audio/track-02.mp3', count: 1 },
    ]);
    // HomeScreen has its three posted views and not the 8-day-old fourth. LiveTvScreen is missing
    // because its one view lies in the future.
    assert.deepEqual(report.screens, [
      { key: 'HomeScreen', count: 3 },
      { key: 'BhajanScreen', count: 1 },
      { key: 'VideosScreen', count: 1 },
    ]);

    // The smallest catalogue these checks need, with two tracks on the same file so that one
    // bhajan id has two titles.
    const catalogue = parseCatalogue(
      JSON.stringify({
        live: 'x',
        videos: {
          latest: [{ id: '1', video_id: 'jRKI71iwaka', title: 'Mangal Pravachan', image: 'a.jpg' }],
          popular: [],
        },
        music: {
          bhajanStotra: [{ id: '1', title: 'Bhaktamar Stotra', subTitle: '', file: 'audio/track-01.mp3' }],
          aartiChalisa: [{ id: '2', title: 'Panch Parmeshthi Aarti', subTitle: '', file: 'audio/track-01.mp3' }],
        },
      }),
    );
    // The counts and the titles are joined only here: the report holds bare ids, and the lookup
    // made from the catalogue supplies the text in brackets. An id without a title is printed
    // alone.
    const text = formatEventReport(report, titlesOf(catalogue));
    assert.match(text, /^Plays per video: 2$/m);
    assert.match(text, /^ {2}1 {2}jRKI71iwaka {2}\(Mangal Pravachan\)$/m);
    assert.match(text, /^Plays per bhajan: 3$/m);
    // Two tracks on one file share one id: its line names both.
    // The line keeps 80 columns: the id gives way in its middle, keeping its file name.
    const bhajanLine = '  2  http://lo…p/audio/track-01.mp3  (Bhaktamar Stotra / Panch Parmeshthi Aarti)';
    // The line adds up to exactly 80 columns: 5 for the count and its spaces, 30 for the shortened
    // id, 2 spaces and 43 for the bracketed titles. Searching the split lines demands the whole
    // line and not just a part of it.
    assert.ok(text.split('\n').includes(bhajanLine), text);
    assert.match(text, /^Views per screen: 5$/m);
    assert.match(text, /^ {2}3 {2}HomeScreen$/m);
  });

  it('reads a database the service has stored no report in yet as none', () => {
    const dbPath = path.join(tempDir(), 'forms-only.sqlite');
    const db = new DatabaseSync(dbPath);
    // Creates the forms table alone, so the database has no events table. The reader must answer
    // with empty lists and not fail on the missing table.
    db.exec('CREATE TABLE submissions (id INTEGER PRIMARY KEY)');
    db.close();
    const report = readEventReport(dbPath);
    assert.deepEqual([report.videos, report.bhajans, report.screens], [[], [], []]);
    assert.match(formatEventReport(report), /^Plays per video: 0\n {2}none$/m);
  });

  it('prints rows already in a database with every character a terminal would act on escaped', () => {
    const dbPath = path.join(tempDir(), 'forged.sqlite');
    // Opening and closing the store creates the tables, so the rows can then be inserted directly.
    // That goes round the collector, which refuses ids with such characters, and stands for rows
    // that are already in the file.
    openStore(dbPath).close();
    const db = new DatabaseSync(dbPath);
    const insert = db.prepare('INSERT INTO events (received_at, name, screen, value) VALUES (?, ?, ?, ?)');
    // The current hour in the stored format, which puts the rows inside the 7 days the report
    // covers. Otherwise they would not be printed at all.
    const hour = eventHour(new Date());
    const forged = [
      '/a.mp3\u001b[2J\u001b[H',
      '/b.mp3\u0000',
      '/c.mp3\n  99  /forged.mp3',
      '/d\u202e3pm.exe',
      '/e\u2066.mp3\r',
      '/f\\x1b.mp3',
      '/g\u00a0\u3000\u200b\u00ad.mp3',
    ];
    for (const id of forged) insert.run(hour, 'bhajan', 'BhajanScreen', id);
    insert.run(hour, 'pageview', 'Home\u009bScreen', 'Home\u009bScreen');
    db.close();

    // Runs the script as its own process to test what really reaches the terminal. The working
    // directory is the project root, because the script path is relative to it.
    const child = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/report.ts', '--db', dbPath], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
    });
    assert.equal(child.status, 0, child.stderr);
    // Line breaks are removed first, since they are control characters too and would match. What
    // is left may hold no control, format, surrogate or unassigned character and no line or
    // paragraph separator.
    const text = child.stdout;
    // Only printable text, line breaks between lines, and no line but the report's own.
    assert.doesNotMatch(text.replace(/\n/g, ''), /[\p{C}\p{Zl}\p{Zp}]/u);
    const lines = text.trimEnd().split('\n');
    for (const line of [
      '  1  /a.mp3\\x1b[2J\\x1b[H',
      '  1  /b.mp3\\x00',
      '  1  /c.mp3\\x0a\\x20\\x2099\\x20\\x20/forged.mp3',
      '  1  /d\\u202e3pm.exe',
      '  1  /e\\u2066.mp3\\x0d',
      '  1  /f\\\\x1b.mp3',
      '  1  /g\\xa0\\u3000\\u200b\\xad.mp3',
      '  1  Home\\x9bScreen',
    ])
      assert.ok(lines.includes(line), `${line} in\n${text}`);
    // The id with the line break stays on one line. Two lines with this word would mean that it
    // had made a row of its own.
    assert.equal(lines.filter((line) => line.includes('forged')).length, 1);
  });

  it('prints ids sent to the service so that none forges a row, stacks marks or runs past 80 columns', async () => {
    const dbPath = path.join(tempDir(), 'forge.sqlite');
    // The first id aims at the wrap of an 80-column terminal: 5 columns of count, the 2 characters
    // /w and 73 spaces fill one line, and the rest would then look like a new row. The others try
    // 300 combining marks on one letter, double-width characters, emoji outside the 16-bit range
    // and plain length.
    const ids = [
      `/w${' '.repeat(73)}  1  /forged.mp3`,
      `/a${'\u0301'.repeat(300)}.mp3`,
      `/${'\u754c'.repeat(60)}.mp3`,
      `/${'\u{1f64f}'.repeat(10)}.mp3`,
      `/${'long'.repeat(100)}.mp3`,
      'https://evil.example/partners/kovira_app/audio/track-02.mp3',
    ];
    const server = await start({ dbPath });
    try {
      // The collector accepts every one of these ids, so keeping the output readable is the job of
      // the printing and not of the checks at the door.
      for (const id of ids) assert.equal((await postEvent(server, play('bhajan', id))).status, 202, id);
    } finally {
      await server.close();
    }
    const child = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/report.ts', '--db', dbPath], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, PUBLIC_BASE_URL: '' },
    });
    assert.equal(child.status, 0, child.stderr);
    const lines = child.stdout.trimEnd().split('\n');
    // Each id was sent once, so each real row starts with a count of 1. As many rows as ids means
    // that none was forged and none was lost.
    const rows = lines.filter((line) => line.startsWith('  1  '));
    assert.equal(rows.length, ids.length, child.stdout);
    for (const line of lines) {
      // One narrow cell a character: plain ASCII, and the ellipsis of a cut.
      assert.match(line, /^[\x20-\x7e…]*$/, line);
      // The check just before has limited the line to narrow characters, so its length in
      // JavaScript equals its width in columns.
      assert.ok(line.length <= LINE_WIDTH, `${line.length} columns: ${line}`);
    }
    // These checks look at the start of a row alone, because a long id is cut in its middle.
    assert.ok(rows.some((line) => line.startsWith('  1  /w\\x20\\x20')));
    assert.ok(rows.some((line) => line.startsWith('  1  /a\\u0301\\u0301')));
    assert.ok(rows.some((line) => line.startsWith('  1  /\\u754c\\u754c')));
    // A character outside the 16-bit range gets one escape in braces and not two for its
    // surrogates. Ten of these take 90 columns, so this row is cut too.
    assert.ok(rows.some((line) => line.startsWith('  1  /\\u{1f64f}\\u{1f64f}')));
    // A foreign address with the catalogue's path is counted, without the catalogue's title.
    assert.ok(rows.includes('  1  https://evil.example/partners/kovira_app/audio/track-02.mp3'), child.stdout);
  });

  it('titles a bhajan by its exact path on this service, and no other', () => {
    // One file is a path on the service, with a space that the ids carry as %20. The other is an
    // address on a foreign host, which has to match with its host.
    const catalogue = parseCatalogue(
      JSON.stringify({
        live: 'x',
        videos: { latest: [], popular: [] },
        music: {
          bhajanStotra: [
            { id: '1', title: 'Bhaktamar Stotra', subTitle: '', file: 'audio/Bhaktamar Stotra.mp3' },
            { id: '2', title: 'Far Away', subTitle: '', file: 'https://media.example/audio/far.mp3' },
          ],
          aartiChalisa: [],
        },
      }),
    );
    // The second argument names a further address of this service. Ids that start with it are
    // treated like those on the local addresses.
    const title = titlesOf(catalogue, ['https://tv.channel.example']);
    // Ids with the title expected for each. The near misses are a host that merely begins with the
    // known one, a path with something in front of it, and an added query. The last id ends in a
    // broken escape, %2, and must give undefined and not an error.
    const cases: [string, string | undefined][] = [
      ['/partners/kovira_app/audio/Bhaktamar%20Stotra.mp3', 'Bhaktamar Stotra'],
      ['http://localhost:8080/partners/kovira_app/audio/Bhaktamar%20Stotra.mp3', 'Bhaktamar Stotra'],
      ['http://10.0.2.2:8080/partners/kovira_app/audio/Bhaktamar%20Stotra.mp3', 'Bhaktamar Stotra'],
      ['https://tv.channel.example/partners/kovira_app/audio/Bhaktamar%20Stotra.mp3', 'Bhaktamar Stotra'],
      ['https://media.example/audio/far.mp3', 'Far Away'],
      ['https://evil.example/partners/kovira_app/audio/Bhaktamar%20Stotra.mp3', undefined],
      ['https://tv.channel.example.evil.example/partners/kovira_app/audio/Bhaktamar%20Stotra.mp3', undefined],
      ['/x/partners/kovira_app/audio/Bhaktamar%20Stotra.mp3', undefined],
      ['http://localhost:8080/partners/kovira_app/audio/Bhaktamar%20Stotra.mp3?x=1', undefined],
      ['https://evil.example/audio/far.mp3', undefined],
      ['/partners/kovira_app/audio/Bhaktamar%2', undefined],
    ];
    // Comparing the full pairs lets a failure show the id that got the wrong title.
    assert.deepEqual(
      cases.map(([id]) => [id, title('bhajan', id)]),
      cases,
    );
  });

  it('prints at most 50 rows a section, and how many more there are', () => {
    // 73 entries with counts falling from 100 to 28, so the position of an entry can be read from
    // its count.
    const counts = Array.from({ length: 73 }, (_, i) => ({ key: `/audio/${i}.mp3`, count: 100 - i }));
    const text = formatEventReport({
      from: new Date(0),
      to: new Date(0),
      videos: counts.slice(0, 50),
      bhajans: counts,
      screens: [],
    });
    // Blank lines separate the blocks of the text: the heading is at 0, the videos at 1 and the
    // bhajans at 2.
    const bhajans = text.split('\n\n')[2].split('\n');
    // The total covers all 73 entries, 4,672 plays, and not just the 50 that are printed.
    assert.equal(bhajans[0], `Plays per bhajan: ${counts.reduce((sum, c) => sum + c.count, 0)}`);
    assert.equal(bhajans.length, 1 + 50 + 1);
    // The fiftieth row is entry 49, with 100 - 49 = 51 plays. Its count is padded to three places
    // because the largest count is 100.
    assert.equal(bhajans[50], '   51  /audio/49.mp3');
    // 73 entries less the 50 shown leaves 23.
    assert.equal(bhajans[51], '  … 23 more');
    assert.ok(!text.split('\n\n')[1].includes('more'), 'a section of exactly 50 has no such line');
  });
});

describe('the reports kept', () => {
  const DAY = 24 * 3600 * 1000;
  // Keeps the time and the value of each row, which is all these tests compare; ids and screens
  // would only add noise.
  const rows = (dbPath: string) => storedEvents(dbPath).map(({ received_at, value }) => [received_at, value]);

  it('deletes, when asked, the reports older than the retention and the oldest over the cap', () => {
    const dbPath = path.join(tempDir(), 'keep.sqlite');
    // Two limits at once, 30 days and 3 rows. The steps below meet the age limit first and the row
    // limit afterwards, so each is seen working by itself.
    const store = openStore(dbPath, { eventKeeping: { retentionDays: 30, maxRows: 3 } });
    try {
      // A fixed time is passed to the pruning, so the 31- and 29-day-old rows lie on either side
      // of the limit on whatever day the test runs.
      const now = new Date('2026-06-15T10:20:30.000Z');
      const db = new DatabaseSync(dbPath);
      const insert = db.prepare("INSERT INTO events (received_at, name, screen, value) VALUES (?, 'video', '', ?)");
      insert.run(new Date(now.getTime() - 31 * DAY).toISOString(), 'old');
      insert.run(new Date(now.getTime() - 29 * DAY).toISOString(), 'month');
      db.close();
      // The return value is the number of rows deleted, here the 31-day-old one.
      assert.equal(store.pruneEvents(now), 1);
      assert.deepEqual(
        rows(dbPath).map(([, value]) => value),
        ['month'],
      );
      // The cap holds at each report: the oldest goes first.
      for (const value of ['a', 'b', 'c', 'd']) store.addEvent({ name: 'video', screen: '', value });
      // With "month" there were five values for three places. It and "a" have gone without a call
      // to pruneEvents, so addEvent keeps to the cap by itself.
      assert.deepEqual(
        rows(dbPath).map(([, value]) => value),
        ['b', 'c', 'd'],
      );
      assert.equal(store.pruneEvents(now), 0);
    } finally {
      store.close();
    }
  });

  it('deletes them at start, after the settings EVENT_RETENTION_DAYS and EVENT_MAX_ROWS, and rounds old times down to the hour', async () => {
    const dbPath = path.join(tempDir(), 'keep-start.sqlite');
    // Creates the current tables first; the marker row is then removed, so the next start takes
    // the times as not yet rounded.
    openStore(dbPath).close();
    const db = new DatabaseSync(dbPath);
    // As a database of a service that stored the times to the millisecond.
    db.exec("DELETE FROM service_meta WHERE key = 'event_times'");
    const insert = db.prepare("INSERT INTO events (received_at, name, screen, value) VALUES (?, 'video', '', ?)");
    const now = Date.now();
    insert.run(new Date(now - 11 * DAY).toISOString(), 'old');
    // The odd 1234 ms put the times off the full hour in nearly every case, so rounding has
    // something to change.
    for (const value of ['a', 'b', 'c']) insert.run(new Date(now - 2 * DAY - 1234).toISOString(), value);
    db.close();

    // The settings belong to the whole process, so their old values are kept and put back for the
    // tests that follow.
    const saved = { days: process.env.EVENT_RETENTION_DAYS, rows: process.env.EVENT_MAX_ROWS };
    process.env.EVENT_RETENTION_DAYS = '10';
    process.env.EVENT_MAX_ROWS = '2';
    try {
      const server = await start({ dbPath });
      try {
        // Both limits act during the start: "old" is 11 days old against 10 allowed, and of the
        // three left the cap of 2 drops "a", the first stored.
        const kept = rows(dbPath);
        assert.deepEqual(
          kept.map(([, value]) => value),
          ['b', 'c'],
        );
        // The time stored to the millisecond has become its hour, which is how the service stores
        // new reports.
        assert.equal(kept[0][0], eventHour(new Date(now - 2 * DAY - 1234)));
        assert.equal((await postEvent(server, play('video', VIDEO_ID))).status, 202);
        // The new report pushes "b" out, so the cap from the environment also holds while the
        // service runs.
        assert.deepEqual(
          rows(dbPath).map(([, value]) => value),
          ['c', VIDEO_ID],
        );
      } finally {
        await server.close();
      }
      // The setting is read at each start, so changing it here is enough. 0 lies below the allowed
      // minimum of 1, and the start is refused with a message that names the setting.
      process.env.EVENT_MAX_ROWS = '0';
      await assert.rejects(
        start({ dbPath }),
        /^Error: EVENT_MAX_ROWS must be a whole number from 1 to 1,000,000,000, not "0"\.$/,
      );
    } finally {
      // A variable that was not set has to be deleted: assigning undefined to process.env would
      // store the text "undefined".
      for (const [name, value] of [
        ['EVENT_RETENTION_DAYS', saved.days],
        ['EVENT_MAX_ROWS', saved.rows],
      ] as const)
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
    }
  });

  it('deletes them again once a day while the service runs', async () => {
    const dbPath = path.join(tempDir(), 'keep-daily.sqlite');
    // Only the intervals are mocked: the daily one, and the server's own check of request times.
    mock.timers.enable({ apis: ['setInterval'] });
    try {
      // Started after the mock is in place, so the daily interval it sets is the mocked one and
      // follows tick.
      const server = await start({
        dbPath,
        timeoutCheckMs: 3_600_000,
        eventKeeping: { retentionDays: 1, maxRows: 100 },
      });
      try {
        // Inserted after the start, because the pruning at start would already have deleted a row
        // two days old with one day of retention.
        const db = new DatabaseSync(dbPath);
        db.prepare("INSERT INTO events (received_at, name, screen, value) VALUES (?, 'video', '', 'old')").run(
          new Date(Date.now() - 2 * DAY).toISOString(),
        );
        db.close();
        // The store's thread answers in order, so a pruning started before this post is over once it is answered.
        mock.timers.tick(PRUNE_EVERY_MS - 1);
        // One millisecond short of the interval the old row is still there. The post is the
        // barrier that gives a pruning begun too early the time to show.
        assert.equal((await postEvent(server, play('video', VIDEO_ID))).status, 202);
        assert.deepEqual(
          rows(dbPath).map(([, value]) => value),
          ['old', VIDEO_ID],
        );
        // The last millisecond completes the interval. The old row goes, and the two fresh reports
        // stay.
        mock.timers.tick(1);
        assert.equal((await postEvent(server, play('video', VIDEO_ID))).status, 202);
        assert.deepEqual(
          rows(dbPath).map(([, value]) => value),
          [VIDEO_ID, VIDEO_ID],
        );
      } finally {
        await server.close();
      }
    } finally {
      // Gives the real setInterval back even when an assertion failed, so later tests do not run
      // on a stopped clock.
      mock.timers.reset();
    }
  });
});
