import assert from 'node:assert/strict';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { EVENT_PATH, type RunningServer } from './app';
import { parseCatalogue } from './catalogue';
import { EVENT_LIMIT } from './collector';
import { formatEventReport, readEventReport, titlesOf } from './eventReport';
import { postMultipart, raw, start, tempDir, type RawReply } from './testServer';

const DOMAIN = 'kovira-tv-app';

const pageview = (screen: string) => ({
  name: 'pageview',
  url: `app://kovira-tv/${screen}`,
  domain: DOMAIN,
  props: { screen_class: screen },
});
const play = (name: 'video' | 'bhajan', id: string, screen = name === 'video' ? 'VideosScreen' : 'BhajanScreen') => ({
  name,
  url: `app://kovira-tv/${screen}`,
  domain: DOMAIN,
  props: { id },
});
const BHAJAN_ID = 'http://localhost:8080/partners/kovira_app/audio/track-01.mp3';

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
    const sent: [unknown, string][] = [
      [pageview('HomeScreen'), 'application/json'],
      [play('bhajan', BHAJAN_ID), 'text/plain;charset=UTF-8'],
      [play('video', 'jRKI71iwaka'), 'application/json; charset=utf-8'],
      // An event before any screen view names no screen.
      [{ ...play('video', 'ckIPZnRcH94'), url: 'app://kovira-tv/' }, 'application/json'],
    ];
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
    assert.deepEqual(
      rows.map(({ name, screen, value }) => [name, screen, value]),
      [
        ['pageview', 'HomeScreen', 'HomeScreen'],
        ['bhajan', 'BhajanScreen', BHAJAN_ID],
        ['video', 'VideosScreen', 'jRKI71iwaka'],
        ['video', '', 'ckIPZnRcH94'],
      ],
    );
    // Nothing of the sender: no address, agent or header of any kind.
    assert.deepEqual(Object.keys(rows[0]).sort(), ['id', 'name', 'received_at', 'screen', 'value']);
    assert.ok(!JSON.stringify(rows).includes('203.0.113.7') && !JSON.stringify(rows).includes('127.0.0.1'));
  });

  const refused: [string, unknown][] = [
    ['not JSON', '{"name":"pageview"'],
    ['an empty body', ''],
    ['a list', [pageview('HomeScreen')]],
    ['a text', '"pageview"'],
    ['an unknown name', { ...pageview('HomeScreen'), name: 'purchase' }],
    ['a name of another case', { ...play('video', 'a'), name: 'Video' }],
    ['another domain', { ...pageview('HomeScreen'), domain: 'other.example' }],
    ['no domain', { name: 'pageview', url: 'app://kovira-tv/HomeScreen', props: { screen_class: 'HomeScreen' } }],
    ['a field more', { ...play('video', 'a'), referrer: 'https://example.com/' }],
    ['a web address for url', { ...pageview('HomeScreen'), url: 'https://koviratv.in/HomeScreen' }],
    ['a screen view on no screen', { ...pageview('HomeScreen'), url: 'app://kovira-tv/' }],
    ['a screen address with a query', { ...pageview('HomeScreen'), url: 'app://kovira-tv/HomeScreen?name=Asha' }],
    ['no props', { ...pageview('HomeScreen'), props: undefined }],
    ['props of another event', { ...play('video', 'a'), props: { screen_class: 'VideosScreen' } }],
    ['a property more', { ...play('bhajan', 'a'), props: { id: 'a', mobile: '9876543210' } }],
    ['an empty id', play('video', '')],
    ['an id that is a number', { ...play('video', 'a'), props: { id: 7 } }],
    ['a screen class that is no name', { ...pageview('HomeScreen'), props: { screen_class: 'Home Screen!' } }],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])],
    ['a body over the size cap', play('bhajan', 'x'.repeat(EVENT_LIMIT))],
    ['a huge body', 'x'.repeat(1024 * 1024)],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name} with 400 and stores nothing`, async () => {
      const before = storedEvents(dbPath).length;
      const reply = await postEvent(server, body);
      assert.equal(reply.status, 400, reply.body);
      assert.equal(JSON.parse(reply.body).status, 'NOK');
      assert.equal(storedEvents(dbPath).length, before);
    });
  }

  it('refuses a body that is not JSON text with 415', async () => {
    const reply = await postEvent(server, 'name=pageview', { 'content-type': 'application/x-www-form-urlencoded' });
    assert.equal(reply.status, 415, reply.body);
  });

  it('refuses a report posted from another site with 403, before reading it', async () => {
    const reply = await postEvent(server, pageview('HomeScreen'), {
      'content-type': 'application/json',
      origin: 'https://elsewhere.example',
    });
    assert.equal(reply.status, 403, reply.body);
  });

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

describe('a flood of analytics reports from one address', () => {
  it('takes as many a minute as the form limit, then answers 429; the forms keep their own count', async () => {
    const server = await start({ dbPath: path.join(tempDir(), 'flood.sqlite'), formRateLimit: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) statuses.push((await postEvent(server, pageview('HomeScreen'))).status);
      assert.deepEqual(statuses, [202, 202, 202, 429, 429]);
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
});

describe('npm run report', () => {
  it('counts the plays per video and bhajan and the views per screen of the last 7 days', async () => {
    const dbPath = path.join(tempDir(), 'report.sqlite');
    const server = await start({ dbPath });
    try {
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
      await server.close();
    }
    // Reports older than the week, and one from the future, are left out.
    const db = new DatabaseSync(dbPath);
    const insert = db.prepare('INSERT INTO events (received_at, name, screen, value) VALUES (?, ?, ?, ?)');
    const now = new Date();
    const at = (days: number) => new Date(now.getTime() + days * 24 * 3600 * 1000).toISOString();
    insert.run(at(-8), 'video', 'VideosScreen', 'jRKI71iwaka');
    insert.run(at(-8), 'pageview', 'HomeScreen', 'HomeScreen');
    insert.run(at(-6.9), 'video', 'VideosScreen', 'OC7fk39_LZi');
    insert.run(at(1), 'pageview', 'LiveTvScreen', 'LiveTvScreen');
    db.close();

    const report = readEventReport(dbPath, now);
    assert.deepEqual(report.videos, [
      { key: 'OC7fk39_LZi', count: 1 },
      { key: 'jRKI71iwaka', count: 1 },
    ]);
    assert.deepEqual(report.bhajans, [
      { key: BHAJAN_ID, count: 2 },
      { key: 'http://localhost:8080/partners/kovira_app/audio/track-02.mp3', count: 1 },
    ]);
    assert.deepEqual(report.screens, [
      { key: 'HomeScreen', count: 3 },
      { key: 'BhajanScreen', count: 1 },
      { key: 'VideosScreen', count: 1 },
    ]);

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
    const text = formatEventReport(report, titlesOf(catalogue));
    assert.match(text, /^Plays per video: 2$/m);
    assert.match(text, /^ {2}1 {2}jRKI71iwaka {2}\(Mangal Pravachan\)$/m);
    assert.match(text, /^Plays per bhajan: 3$/m);
    // Two tracks on one file share one id: its line names both.
    const bhajanLine = `  2  ${BHAJAN_ID}  (Bhaktamar Stotra / Panch Parmeshthi Aarti)`;
    assert.ok(text.split('\n').includes(bhajanLine), text);
    assert.match(text, /^Views per screen: 5$/m);
    assert.match(text, /^ {2}3 {2}HomeScreen$/m);
  });

  it('reads a database the service has stored no report in yet as none', () => {
    const dbPath = path.join(tempDir(), 'forms-only.sqlite');
    const db = new DatabaseSync(dbPath);
    db.exec('CREATE TABLE submissions (id INTEGER PRIMARY KEY)');
    db.close();
    const report = readEventReport(dbPath);
    assert.deepEqual([report.videos, report.bhajans, report.screens], [[], [], []]);
    assert.match(formatEventReport(report), /^Plays per video: 0\n {2}none$/m);
  });
});
