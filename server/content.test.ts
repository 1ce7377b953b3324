/*
 * Sends real HTTP requests to running servers and compares the replies with the catalogue file,
 * then follows the addresses in those replies to check the bytes behind them. One server, with a
 * temporary database and a two-file web build, is started before the tests and shared by those
 * that need no special options. A test that needs a fixed clock, a public address or its own
 * catalogue starts another server in the same temporary folder, under its own database name, and
 * closes it in a finally block. Only the host rules are also called directly, without a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PDFArray, PDFDict, PDFDocument, PDFName, PDFString } from 'pdf-lib';
import sharp from 'sharp';

import { parseCatalogue } from './actions/catalogue';
import { CONTENT_PREFIX, HLS_PREFIX, type RunningServer } from './app';
import { hostRules } from './http/hosts';
import { actionUrl, multipart, raw, start, tempDir } from './testServer';

const CONTENT_DIR = path.join(__dirname, 'content');
/**
 * Read from the file before any server starts, so expected titles and ids never come from a reply.
 * Editing titles in the catalogue needs no change here, but the counts of 12 below are fixed.
 */
const catalogue = parseCatalogue(fs.readFileSync(path.join(CONTENT_DIR, 'catalogue.json'), 'utf8'));

/**
 * Asserts a 200 and a JSON type before parsing, so it suits only calls that must succeed; a test
 * of a failing action has to call fetch itself. The form is passed without a content type because
 * fetch then writes the multipart boundary into the header.
 */
async function post(
  server: RunningServer,
  action: string,
  fields: [string, string][],
): Promise<{ status: string; data: unknown }> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(actionUrl(server, action), { method: 'POST', body: form });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  return (await response.json()) as { status: string; data: unknown };
}

/**
 * Takes absolute addresses only, as fetch does in Node. The address is the assertion's message, so
 * a failure inside a loop tells which file was not served.
 */
async function get(url: string): Promise<{ type: string; bytes: Buffer; headers: Headers }> {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  return {
    type: response.headers.get('content-type') ?? '',
    bytes: Buffer.from(await response.arrayBuffer()),
    headers: response.headers,
  };
}

describe('content', () => {
  let server: RunningServer;
  let dir: string;

  before(async () => {
    dir = tempDir();
    // The last test looks for this title and for the type of the .mjs file. No contentDir is
    // given, so the comparisons with the catalogue hold only while the service reads the same
    // folder as CONTENT_DIR by default.
    const webDir = path.join(dir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kovira TV</title>');
    fs.writeFileSync(path.join(webDir, 'pdf.worker.min.mjs'), 'export {};');
    server = await start({ dbPath: path.join(dir, 'content.sqlite'), webDir });
  });
  after(() => server.close());

  it('live answers the live video id of the catalogue', async () => {
    const reply = await post(server, 'live', [
      ['id', '1'],
      ['name', 'orvand'],
    ]);
    assert.deepEqual(reply, { status: 'OK', data: catalogue.live });
    assert.match(catalogue.live, /^[A-Za-z0-9_-]{11}$/);
  });

  for (const [id, label] of [
    ['1', 'latest'],
    ['2', 'popular'],
  ] as const) {
    it(`videos ${id} lists the ${label} videos with thumbnails this service serves`, async () => {
      // List 1 is asked for with a name beside the id and list 2 with the id alone, so both forms
      // of the request must be answered.
      const reply = await post(
        server,
        'videos',
        id === '1'
          ? [
              ['id', '1'],
              ['name', 'orvand'],
            ]
          : [['id', id]],
      );
      assert.equal(reply.status, 'OK');
      const items = reply.data as Record<string, string>[];
      assert.equal(items.length, 12);
      assert.equal(new Set(items.map((v) => v.id)).size, 12);
      for (const item of items) {
        // Sorting makes the order of the keys irrelevant, while a missing or an extra key still
        // fails.
        assert.deepEqual(Object.keys(item).sort(), ['id', 'image', 'title', 'video_id']);
        assert.match(item.video_id, /^[A-Za-z0-9_-]{11}$/);
        assert.ok(item.title.length > 0);
        assert.ok(item.image.startsWith(`${server.url}partners/kovira_app/`), item.image);
        const { type, bytes } = await get(item.image);
        assert.equal(type, 'image/jpeg');
        // The size is read from the picture's own bytes, so a right content type on a wrong file
        // does not pass.
        const meta = await sharp(bytes).metadata();
        assert.deepEqual([meta.width, meta.height], [320, 180]);
      }
      // Compares whole lists, so the reply must also keep the catalogue's order.
      assert.deepEqual(
        items.map((v) => v.title),
        catalogue.videos[label].map((v) => v.title),
      );
    });
  }

  for (const [id, key] of [
    ['1', 'bhajanStotra'],
    ['2', 'aartiChalisa'],
  ] as const) {
    it(`music ${id} lists its dozen tracks with audio this service serves`, async () => {
      const reply = await post(server, 'music', [['id', id]]);
      const items = reply.data as Record<string, string>[];
      assert.equal(items.length, 12);
      assert.deepEqual(
        items.map((a) => a.title),
        catalogue.music[key].map((a) => a.title),
      );
      for (const item of items) {
        assert.deepEqual(Object.keys(item).sort(), ['filePath', 'id', 'subTitle', 'title']);
        assert.ok(item.subTitle.length > 0);
        const { type, bytes } = await get(item.filePath);
        // The bytes are checked as well as the type. A frame starts with eleven set bits: 0xff,
        // then the top three bits of the next byte. So 0xfb passes, as 0xfb & 0xe0 is 0xe0, and
        // 0x1b fails, as it gives 0.
        assert.equal(type, 'audio/mpeg');
        // An MPEG audio frame header, or an ID3 tag before one.
        assert.ok(
          bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0),
        );
      }
    });
  }

  it('keeps the sample audio small', () => {
    const dirAudio = path.join(CONTENT_DIR, 'public/audio');
    const total = fs.readdirSync(dirAudio).reduce((sum, f) => sum + fs.statSync(path.join(dirAudio, f)).size, 0);
    assert.ok(total < 3 * 1024 * 1024, `${total} bytes`);
  });

  // Two of these begin with a local name or address and then go on, so matching only the start of
  // the Host would wrongly accept them. The one with a quote and a tag must not reach the reply
  // either.
  const forgedOrForeign = [
    'evil.example',
    'evil.example:8080',
    'evil.example"/><script>',
    '192.0.2.7:8080',
    'localhost.evil.example',
    '127.0.0.1.nip.example',
  ];
  const thisMachine = ['10.0.2.2:8080', 'localhost:8080', '127.0.0.1', '127.1.2.3:9', '[::1]:8080', 'app.localhost'];

  it('builds addresses from a Host that names this machine, else gives paths from the service root', async () => {
    // A form with the single field id = 1, written out by hand to match the boundary b in the
    // header below. The CRLF line ends and the empty line before the value are part of the
    // multipart format.
    const form = '--b\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n--b--\r\n';
    const ask = async (host: string) => {
      const reply = await raw(server, {
        method: 'POST',
        path: '/partners/kovira_app/index.php?action=music',
        headers: { host, 'content-type': 'multipart/form-data; boundary=b' },
        body: form,
      });
      return (JSON.parse(reply.body) as { data: { filePath: string }[] }).data[0].filePath;
    };
    for (const host of thisMachine) {
      const address = await ask(host);
      assert.ok(address.startsWith(`http://${host}/partners/kovira_app/audio/`), `${host}: ${address}`);
    }
    for (const host of forgedOrForeign) {
      // The pattern is anchored at both ends, so no part of the refused Host can appear anywhere
      // in the address.
      assert.match(await ask(host), /^\/partners\/kovira_app\/audio\/[\w-]+\.mp3$/, host);
    }
  });

  it('puts the public base address in front of every picture, whatever the Host', async () => {
    const fixed = await start({
      dbPath: path.join(dir, 'fixed.sqlite'),
      publicBaseUrl: 'https://media.koviratv.example/',
    });
    try {
      // The second Host is the server's real address, which would be used if no public address
      // were set. The base ends in a slash and the path starts with one, yet the expected address
      // has only one between them.
      for (const host of ['evil.example', `127.0.0.1:${fixed.port}`]) {
        const { body, contentType } = multipart([['id', '2']]);
        const reply = await raw(fixed, {
          method: 'POST',
          path: '/partners/kovira_app/index.php?action=videos',
          headers: { host, 'content-type': contentType },
          body,
        });
        const items = (JSON.parse(reply.body) as { data: { image: string }[] }).data;
        assert.ok(items.every((v) => v.image.startsWith('https://media.koviratv.example/partners/kovira_app/thumbs/')));
      }
    } finally {
      await fixed.close();
    }
  });

  it('counts the address given to listen on as this machine, and only that one', () => {
    const rules = hostRules({ listenHost: '192.168.1.5' });
    assert.equal(rules.replyBase('192.168.1.5:8080'), 'http://192.168.1.5:8080');
    assert.equal(rules.replyBase('192.168.1.6:8080'), '');
    // An IPv6 address is given bare as the option but stands in brackets in a Host header, so the
    // two spellings must be matched.
    const v6 = hostRules({ listenHost: 'fd00::5' });
    assert.equal(v6.replyBase('[fd00::5]:8080'), 'http://[fd00::5]:8080');
  });

  it('reads the catalogue again after the channel edits it', async () => {
    const contentDir = path.join(dir, 'edited');
    fs.mkdirSync(contentDir);
    const file = path.join(contentDir, 'catalogue.json');
    fs.writeFileSync(file, JSON.stringify({ ...catalogue, live: 'aaaaaaaaaaa' }));
    const edited = await start({ dbPath: path.join(dir, 'edited.sqlite'), contentDir });
    try {
      assert.equal((await post(edited, 'live', [])).data, 'aaaaaaaaaaa');
      // This id has 14 characters and the first 11, so the file's size changes too, even if both
      // writes get the same modification time.
      fs.writeFileSync(file, JSON.stringify({ ...catalogue, live: 'bbbbbbbbbbbbbb' }));
      assert.equal((await post(edited, 'live', [])).data, 'bbbbbbbbbbbbbb');
      // JSON cut off in the middle must give an error, not the last catalogue that could be read.
      fs.writeFileSync(file, '{ "live": ');
      const broken = await fetch(actionUrl(edited, 'live'), { method: 'POST' });
      assert.equal(broken.status, 500);
      assert.equal(((await broken.json()) as { status: string }).status, 'NOK');
    } finally {
      await edited.close();
    }
  });

  it('suntiming lists today and the next 14 days at the office, from the office clock', async () => {
    // 20:00 UTC is already the next day in India.
    const now = new Date('2026-12-23T20:00:00Z');
    // India is 5:30 ahead of UTC, so the clock above reads 01:30 on 24 December at the office, and
    // the list starts there and not on the 23rd.
    const office = { latitude: 23.0365, longitude: 72.5611, timeZone: 'Asia/Kolkata' };
    const sun = await start({ dbPath: path.join(dir, 'sun.sqlite'), now: () => now, office });
    try {
      const response = await fetch(actionUrl(sun, 'suntiming'));
      const reply = (await response.json()) as { status: string; data: Record<string, string>[] };
      assert.equal(reply.status, 'OK');
      // Sunrise and sunset at the office on these days, to the minute, in reply order.
      const days: [string, string, string][] = [
        ['Thursday, 24 Dec 2026', '07:18 AM', '06:01 PM'],
        ['Friday, 25 Dec 2026', '07:18 AM', '06:01 PM'],
        ['Saturday, 26 Dec 2026', '07:18 AM', '06:02 PM'],
        ['Sunday, 27 Dec 2026', '07:19 AM', '06:03 PM'],
        ['Monday, 28 Dec 2026', '07:19 AM', '06:03 PM'],
        ['Tuesday, 29 Dec 2026', '07:20 AM', '06:04 PM'],
        ['Wednesday, 30 Dec 2026', '07:20 AM', '06:04 PM'],
        ['Thursday, 31 Dec 2026', '07:20 AM', '06:05 PM'],
        ['Friday, 01 Jan 2027', '07:21 AM', '06:06 PM'],
        ['Saturday, 02 Jan 2027', '07:21 AM', '06:06 PM'],
        ['Sunday, 03 Jan 2027', '07:21 AM', '06:07 PM'],
        ['Monday, 04 Jan 2027', '07:22 AM', '06:08 PM'],
        ['Tuesday, 05 Jan 2027', '07:22 AM', '06:08 PM'],
        ['Wednesday, 06 Jan 2027', '07:22 AM', '06:09 PM'],
        ['Thursday, 07 Jan 2027', '07:22 AM', '06:10 PM'],
      ];
      // Ids count from 1 as strings, so the 15 rows run from '1' to '15'. A sixteenth day in the
      // reply would fail as well.
      assert.deepEqual(
        reply.data,
        days.map(([day, sunrise, sunset], i) => ({ id: String(i + 1), in: sunrise, out: sunset, day })),
      );
    } finally {
      await sun.close();
    }
  });

  it('serves a 12-page schedule with a web link, and a Panchang of a few pages', async () => {
    const schedule = await get(`${server.url}partners/kovira_app/schedule/latest1.pdf`);
    assert.equal(schedule.type, 'application/pdf');
    const doc = await PDFDocument.load(schedule.bytes);
    assert.equal(doc.getPageCount(), 12);
    const links = doc.getPages().flatMap((page) => {
      const annots = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
      return (annots?.asArray() ?? []).map((ref) => {
        // An annotation may be stored as a reference, which the context resolves first. A page
        // without annotations adds nothing, but one without a URI action makes the lookup throw,
        // so every annotation must be a web link.
        const action = doc.context.lookup(ref, PDFDict).lookup(PDFName.of('A'), PDFDict);
        return action.lookup(PDFName.of('URI'), PDFString).decodeText();
      });
    });
    assert.ok(links.includes('https://www.koviratv.in/schedule'));

    const panchang = await get(`${server.url}partners/kovira_app/panchang/latest.pdf`);
    assert.equal(panchang.type, 'application/pdf');
    const pages = (await PDFDocument.load(panchang.bytes)).getPageCount();
    assert.ok(pages >= 2 && pages <= 6, `${pages} pages`);
  });

  it('serves the sunrise and sunset icons as square PNGs', async () => {
    for (const name of ['icons8-sunrise-64.png', 'icons8-sunrise-614.png']) {
      const { type, bytes } = await get(`${server.url}partners/kovira_app/images/${name}`);
      assert.equal(type, 'image/png');
      const meta = await sharp(bytes).metadata();
      assert.equal(meta.width, meta.height);
      // An unknown width counts as 0 and fails. The limit applies to both files whatever their
      // names say: a picture 64 pixels wide would not pass.
      assert.ok((meta.width ?? 0) >= 96);
    }
  });

  it('serves the HLS playlist and every segment it lists with their stream types', async () => {
    const base = new URL(HLS_PREFIX, server.url).href;
    const playlist = await get(`${base}playlist.m3u8`);
    assert.equal(playlist.type, 'application/vnd.apple.mpegurl');
    const text = playlist.bytes.toString('utf8');
    assert.ok(text.startsWith('#EXTM3U'));
    // Adds up the seconds of each segment, so "#EXTINF:6.0," counts 6. A playlist without such
    // lines totals 0 and fails the lower bound.
    const total = [...text.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);
    assert.ok(total >= 10 && total <= 20, `${total} s`);
    const segments = text.split('\n').filter((line) => line && !line.startsWith('#'));
    assert.ok(segments.length >= 2);
    for (const segment of segments) {
      // Segment names are resolved against the playlist's address, as a player does it.
      const { type, bytes } = await get(new URL(segment, `${base}playlist.m3u8`).href);
      assert.equal(type, 'video/mp2t');
      // MPEG-TS packets of 188 bytes, each starting with the sync byte.
      assert.equal(bytes.length % 188, 0);
      // The second sync byte, at offset 188, shows that packets really repeat at that length. It
      // also requires at least two packets, since the index is undefined in a shorter file.
      assert.equal(bytes[0], 0x47);
      assert.equal(bytes[188], 0x47);
    }
  });

  it('serves the web build: index.html uncached at /, .mjs as JavaScript', async () => {
    const index = await get(server.url);
    assert.match(index.type, /^text\/html/);
    // With no-cache a browser may keep the page but must ask again before using it, so a new build
    // is noticed.
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    assert.match(index.bytes.toString('utf8'), /<title>Kovira TV<\/title>/);
    const worker = await get(`${server.url}pdf.worker.min.mjs`);
    assert.match(worker.type, /^text\/javascript/);
    // The server's address ends in a slash and the prefix starts with one, so one is dropped. The
    // folder itself must be refused with a client error, not listed.
    const listing = await fetch(`${server.url}${CONTENT_PREFIX.slice(1)}`);
    assert.ok(listing.status >= 400 && listing.status < 500);
  });
});
