/*
 * Checks over real HTTP how the service delivers a web build: compression, caching, revalidation
 * and the content security policy. A small made-up build is written to a temporary folder, a
 * service is started on it, and replies are read as raw bytes so that the encoding sent can be
 * compared with the file on disk. The plain delivery tests share one service, while tests that
 * change files or options start their own and close it in a `finally`. The last group calls the
 * encoding choice directly, with no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { ACTION_PATH, type RunningServer } from './app';
import { chooseEncoding, writeCompressedCopies } from './http/precompress';
import { start, tempDir } from './testServer';

const HASH = '1bfd2e43fddd94c3c8006e5302d050db';
/**
 * The hash in the name is what earns this file the year-long immutable caching expected below;
 * `sw.js` and `index.html`, which have none, must be asked for again.
 */
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `assets/src/assets/images/logo.${HASH.slice(0, 32)}.png`;
/**
 * Repeated text makes a body that shrinks well, so a compressed copy is worth sending.
 */
const script = `(function(){${'console.log("Jai Jinendra");'.repeat(200)}})();`;
const worker = `"use strict";(()=>{${'self.addEventListener("fetch",()=>{});'.repeat(40)}})();`;
const indexHtml = `<!DOCTYPE html><html><head><title>Kovira TV</title><style>${'#root{display:flex}'.repeat(80)}</style></head><body><div id="root"></div><script src="/${SCRIPT}" defer></script></body></html>`;

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
}

/**
 * Uses `http.get` because `fetch` would decompress the body, and the tests need the bytes as sent.
 * Any status resolves, 304 included; only a failed request rejects.
 */
function get(server: RunningServer, urlPath: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path: urlPath, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding the reply declares, so that one comparison with the source text serves br,
 * gzip and plain replies alike.
 */
function decoded(got: Got): Buffer {
  const encoding = got.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(got.bytes);
  if (encoding === 'gzip') return zlib.gunzipSync(got.bytes);
  return got.bytes;
}

/**
 * Turns a policy into names and their sources: `img-src 'self' data:` becomes the key `img-src`
 * with `'self'` and `data:`. A missing header gives an empty map, and a trailing semicolon adds no
 * entry.
 */
function directives(header: string | string[] | undefined): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of String(header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) map.set(name, values);
  }
  return map;
}

/**
 * Writes the build into `web` under `dir` and returns that folder. A second call with the same
 * `dir` writes the same contents over the first, so tests that need to alter files pass a folder
 * of their own.
 */
function fakeBuild(dir: string): string {
  const webDir = path.join(dir, 'web');
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  };
  write('index.html', indexHtml);
  write(SCRIPT, script);
  // 4096 equal bytes would shrink to almost nothing, so when the picture is sent plain, that is
  // not for want of savings.
  write(PICTURE, Buffer.alloc(4096, 7));
  write('sw.js', worker);
  write('pdf.worker.min.mjs', `export const worker = ${JSON.stringify('x'.repeat(4096))};`);
  return webDir;
}

describe('the web build', () => {
  let server: RunningServer;
  let dir: string;
  before(async () => {
    dir = tempDir();
    server = await start({ dbPath: path.join(dir, 'web.sqlite'), webDir: fakeBuild(dir) });
    // The tests below expect an encoded reply at their first request, so none may start before the
    // compressed copies are ready.
    await server.webCompressed;
  });
  after(() => server.close());

  // An entry without `body`, such as the pdf.js worker, has its headers checked but not its
  // content.
  const files = [
    { name: 'index.html at /', path: '/', body: indexHtml, type: /^text\/html/, cache: 'no-cache' },
    { name: 'index.html by name', path: '/index.html', body: indexHtml, type: /^text\/html/, cache: 'no-cache' },
    // Asked for again at every start, so that a new build is found.
    {
      name: 'the service worker',
      path: '/sw.js?build=0123456789abcdef',
      body: worker,
      type: /^application\/javascript|^text\/javascript/,
      cache: 'no-cache',
    },
    {
      name: 'a hashed script',
      path: `/${SCRIPT}`,
      body: script,
      type: /^application\/javascript|^text\/javascript/,
      cache: 'public, max-age=31536000, immutable',
    },
    { name: 'the pdf.js worker', path: '/pdf.worker.min.mjs', type: /^text\/javascript/, cache: 'no-cache' },
  ];
  for (const f of files) {
    // Each file is asked for three ways. `undefined` means that the reply must have no
    // Content-Encoding header at all, not one that says `identity`.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      it(`serves ${f.name} with Accept-Encoding ${accept}: ${encoding ?? 'uncompressed'}, ${f.cache}`, async () => {
        const got = await get(server, f.path, { 'accept-encoding': accept });
        assert.equal(got.status, 200);
        assert.match(String(got.headers['content-type']), f.type);
        assert.equal(got.headers['content-encoding'], encoding);
        assert.equal(got.headers['cache-control'], f.cache);
        // Wanted on the uncompressed reply too: without it a shared cache could hand a stored br
        // body to a client that asked for none.
        assert.match(String(got.headers.vary), /accept-encoding/i);
        assert.ok(got.headers.etag, 'an ETag, so that asking again costs a 304');
        // Its scope is the folder it is in, the whole app: no wider scope is allowed.
        assert.equal(got.headers['service-worker-allowed'], undefined);
        if (f.body) assert.equal(decoded(got).toString('utf8'), f.body);
      });
    }
  }

  for (const urlPath of ['/', '/sw.js?build=0123456789abcdef']) {
    it(`answers ${urlPath} asked again with its ETag by 304, with nothing to send`, async () => {
      const first = await get(server, urlPath, { 'accept-encoding': 'br, gzip' });
      // Repeats the first request's Accept-Encoding, so the tag is compared for the same form of
      // the file it was given with.
      const again = await get(server, urlPath, {
        'accept-encoding': 'br, gzip',
        'if-none-match': String(first.headers.etag),
      });
      assert.equal(again.status, 304);
      assert.equal(again.bytes.length, 0);
    });
  }

  it('never sends the copy of a file that has changed since', async () => {
    const other = path.join(dir, 'changing');
    const webDir = fakeBuild(other);
    const changing = await start({ dbPath: path.join(dir, 'changing.sqlite'), webDir });
    try {
      await changing.webCompressed;
      // The file changes after its copies were made, so a stale copy would decode to the old
      // title. The encoding is left open here: a plain reply passes as well as a fresh copy.
      const changed = indexHtml.replace('Kovira TV', 'Kovira TV, rebuilt');
      fs.writeFileSync(path.join(webDir, 'index.html'), changed);
      const got = await get(changing, '/', { 'accept-encoding': 'br, gzip' });
      assert.equal(decoded(got).toString('utf8'), changed);
    } finally {
      await changing.close();
    }
  });

  it("serves a build put in its folder's place whole, compressed copies included, without a restart", async () => {
    const other = path.join(dir, 'swapped');
    const webDir = fakeBuild(other);
    const swapping = await start({ dbPath: path.join(dir, 'swapped.sqlite'), webDir });
    try {
      await swapping.webCompressed;
      // Asking before the swap makes the service handle the old build first, so anything it
      // remembered of that build would show in the replies after it.
      assert.equal((await get(swapping, '/', { 'accept-encoding': 'br' })).headers['content-encoding'], 'br');
      // The next build, made beside the served one with its copies, then renamed into its place.
      const next = fakeBuild(path.join(other, 'next'));
      const rebuilt = indexHtml.replace('Kovira TV', 'Kovira TV, rebuilt');
      const newScript = script.replace('Jai Jinendra', 'Jai Jinendra, rebuilt');
      fs.writeFileSync(path.join(next, 'index.html'), rebuilt);
      fs.writeFileSync(path.join(next, SCRIPT), newScript);
      // The copies must be made after the two edits, or they would hold the old text, and before
      // the renames, so that the build arrives complete.
      await writeCompressedCopies(next);
      // The served folder has to move away first, since a directory cannot be renamed onto one
      // that still has files in it. Both moves stay under `other`, so they are plain renames on
      // one file system.
      fs.renameSync(webDir, path.join(other, 'old'));
      fs.renameSync(next, webDir);
      for (const [urlPath, body] of [
        ['/', rebuilt],
        [`/${SCRIPT}`, newScript],
      ]) {
        for (const encoding of ['br', 'gzip']) {
          const got = await get(swapping, urlPath, { 'accept-encoding': encoding });
          // Expected at the first request, with no retries, because the copies came with the
          // build.
          assert.equal(got.headers['content-encoding'], encoding, `${urlPath} ${encoding}`);
          assert.equal(decoded(got).toString('utf8'), body);
        }
      }
    } finally {
      await swapping.close();
    }
  });

  it("never sends a build's copy of a file edited after the build", async () => {
    const other = path.join(dir, 'hand-edited');
    const webDir = fakeBuild(other);
    await writeCompressedCopies(webDir);
    // Edited by hand after the build, as a host might: its copies beside it are of the file it was.
    const edited = indexHtml.replace('Kovira TV', 'Kovira TV, by hand');
    // The order matters: the copies exist, then the page changes, and only then does the service
    // start, so it meets stale copies that it did not see go out of date.
    fs.writeFileSync(path.join(webDir, 'index.html'), edited);
    const serving = await start({ dbPath: path.join(dir, 'hand-edited.sqlite'), webDir });
    try {
      for (const encoding of ['br', 'gzip']) {
        // Asked without waiting for `webCompressed`, so the right content is required from the
        // moment the service answers.
        const got = await get(serving, '/', { 'accept-encoding': encoding });
        assert.equal(decoded(got).toString('utf8'), edited, encoding);
      }
    } finally {
      await serving.close();
    }
  });

  it('compresses a file that changed under it once it has been asked for, and sends the copy after', async () => {
    const other = path.join(dir, 'edited');
    const webDir = fakeBuild(other);
    const editing = await start({ dbPath: path.join(dir, 'edited.sqlite'), webDir });
    try {
      await editing.webCompressed;
      const edited = indexHtml.replace('Kovira TV', 'Kovira TV, edited');
      fs.writeFileSync(path.join(webDir, 'index.html'), edited);
      const first = await get(editing, '/', { 'accept-encoding': 'br' });
      // The first reply after the edit goes out plain instead of waiting for compression; the
      // request itself is what sets off the new copy.
      assert.equal(first.headers['content-encoding'], undefined);
      let later = first;
      // Compression runs in the background, so the test polls: up to 100 tries, 50 ms apart, which
      // is about five seconds of waiting. If no copy appears, the loop ends and the assertion
      // after it fails.
      for (let tries = 0; tries < 100 && later.headers['content-encoding'] === undefined; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        later = await get(editing, '/', { 'accept-encoding': 'br' });
      }
      assert.equal(later.headers['content-encoding'], 'br');
      assert.equal(decoded(later).toString('utf8'), edited);
    } finally {
      await editing.close();
    }
  });

  it('keeps hashed pictures for good and sends them as they are', async () => {
    const got = await get(server, `/${PICTURE}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(got.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(got.headers['content-encoding'], undefined);
    assert.equal(got.bytes.length, 4096);
  });

  it('does not compress the action replies', async () => {
    const reply = await fetch(new URL(`${ACTION_PATH}?action=suntiming`, server.url), {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(reply.headers.get('content-encoding'), null);
  });

  it('sends the security headers and a policy that lets the app run', async () => {
    const got = await get(server, '/');
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
    assert.equal(got.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    // The test service speaks plain HTTP, where this header, like `upgrade-insecure-requests`
    // below, would push browsers towards an HTTPS address that nothing here answers.
    assert.equal(got.headers['strict-transport-security'], undefined);
    const csp = directives(got.headers['content-security-policy']);
    const expected: [string, string[]][] = [
      ['default-src', ["'self'"]],
      ['script-src', ["'self'"]],
      ['style-src', ["'self'", "'unsafe-inline'"]],
      ['img-src', ["'self'", 'data:', 'blob:']],
      ['media-src', ["'self'", 'blob:']],
      ['connect-src', ["'self'"]],
      ['worker-src', ["'self'", 'blob:']],
      ['frame-src', ['https://www.youtube.com', 'https://www.youtube-nocookie.com']],
      ['font-src', ["'self'", 'data:']],
      ['object-src', ["'none'"]],
      ['frame-ancestors', ["'self'"]],
    ];
    // Compares whole lists in order, so an extra source fails the test just as a missing one does.
    for (const [name, values] of expected) assert.deepEqual(csp.get(name), values, name);
    assert.equal(csp.has('upgrade-insecure-requests'), false);
  });

  it('adds the live stream, the content service and the catalogue hosts to the policy', async () => {
    const contentDir = path.join(dir, 'content');
    for (const sub of ['public', '.hls']) fs.mkdirSync(path.join(contentDir, sub), { recursive: true });
    // The repository's own catalogue is changed in memory and saved to the temporary folder, so
    // the source file stays as it is. The image host and the audio host each get an entry of their
    // own, to show which directive it ends up in.
    const catalogue = JSON.parse(fs.readFileSync(path.join(__dirname, 'content', 'catalogue.json'), 'utf8'));
    catalogue.videos.latest[0].image = 'https://img.koviratv.example/thumbs/1.jpg';
    catalogue.music.bhajanStotra[0].file = 'https://audio.koviratv.example/a.mp3';
    fs.writeFileSync(path.join(contentDir, 'catalogue.json'), JSON.stringify(catalogue));
    const other = await start({
      dbPath: path.join(dir, 'policy.sqlite'),
      contentDir,
      webDir: fakeBuild(dir),
      liveStreamUrl: 'https://live.koviratv.example/tv',
      contentBaseUrl: 'http://content.koviratv.example:8080/',
    });
    try {
      const csp = directives((await get(other, '/')).headers['content-security-policy']);
      // Only origins belong in the policy: the stream's `/tv` path is dropped, while the content
      // service's port 8080 stays. The checks use `includes` because other catalogue entries may
      // bring in further hosts.
      const live = 'https://live.koviratv.example';
      const content = 'http://content.koviratv.example:8080';
      assert.ok(csp.get('media-src')?.includes(live));
      assert.ok(csp.get('connect-src')?.includes(live));
      assert.ok(csp.get('connect-src')?.includes(content));
      assert.ok(csp.get('img-src')?.includes('https://img.koviratv.example'));
      assert.ok(csp.get('media-src')?.includes('https://audio.koviratv.example'));
    } finally {
      await other.close();
    }
  });

  it('lets the app send to an analytics collector on another site, and to nothing else there', async () => {
    const cases: [string, string[]][] = [
      ['https://stats.koviratv.example/plausible', ["'self'", 'https://stats.koviratv.example']],
      ['http://stats.koviratv.example:8000', ["'self'", 'http://stats.koviratv.example:8000']],
      // A path is the service itself.
      ['/', ["'self'"]],
    ];
    for (const [analyticsOrigin, connect] of cases) {
      const other = await start({
        dbPath: path.join(dir, 'collector.sqlite'),
        webDir: fakeBuild(dir),
        analyticsOrigin,
      });
      try {
        const csp = directives((await get(other, '/')).headers['content-security-policy']);
        assert.deepEqual(csp.get('connect-src'), connect, analyticsOrigin);
        // The collector may receive data but not supply pictures or media, so these two lists must
        // equal the defaults.
        assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:']);
        assert.deepEqual(csp.get('media-src'), ["'self'", 'blob:']);
      } finally {
        await other.close();
      }
    }
  });

  it('sends no policy when it is turned off', async () => {
    const off = await start({ dbPath: path.join(dir, 'off.sqlite'), webDir: fakeBuild(dir), csp: false });
    try {
      const got = await get(off, '/');
      assert.equal(got.headers['content-security-policy'], undefined);
      // Turning the policy off must leave the other security headers in place.
      assert.equal(got.headers['x-content-type-options'], 'nosniff');
    } finally {
      await off.close();
    }
  });
});

describe('choosing an encoding', () => {
  // Weights count only when they are zero: `gzip;q=0.5, br;q=0.1` still gives br, while `br;q=0`
  // rules it out. A `*` admits both, so `*, br;q=0` falls to gzip. An empty or absent header means
  // no compression.
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)}: ${expected ?? 'none'}`, () => assert.equal(chooseEncoding(header), expected));
  }
});
