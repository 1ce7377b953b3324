/*
 * Checks how the files of a web build are found and identified. The first groups feed page,
 * script, style sheet and manifest text to filesNamedBy and compare the addresses it finds; the
 * next two cover how an address is classified and whether it lies in a bundler folder. The last
 * group builds a content id list from a temporary folder and reads it back with parseBuildList,
 * which ties the build script's output to its reader. It runs on Node's own test runner and
 * assertions, not on jest.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { contentId, filesNamedBy, inBundlerFolder, kindOf, parseBuildList, type FileKind } from './buildFiles';
import { buildList } from '../scripts/build-sw';

/**
 * Stands for the site's own origin; addresses that resolve to another origin are expected to be
 * left out.
 */
const ORIGIN = 'http://127.0.0.1:8080';
const at = (path: string) => new URL(path, ORIGIN);
/**
 * Turns each result into a short string for comparison. The query is shown only for a result that
 * carries a kind, and a fragment is never shown.
 */
const named = (text: string, kind: FileKind, from = '/') =>
  filesNamedBy(text, kind, at(from)).map(({ url, as }) =>
    as ? `${url.pathname}${url.search} as ${as}` : url.pathname,
  );

describe('the files index.html names', () => {
  // Each case holds a name, the HTML and the expected addresses, whose order counts. Relative
  // addresses resolve against the page, so icons/touch.png on / becomes /icons/touch.png. The
  // inline script shows that a src inside script text is not taken for an attribute.
  const cases: [string, string, string[]][] = [
    [
      'a deferred script',
      '<script src="/_expo/static/js/web/index-1f.js" defer></script>',
      ['/_expo/static/js/web/index-1f.js'],
    ],
    ['a script in single quotes', "<script src='/a.js'></script>", ['/a.js']],
    ['a script without quotes', '<script defer src=/a.js></script>', ['/a.js']],
    ['an inline script', '<script>var src = "/a.js";</script>', []],
    ['the web manifest', '<link rel="manifest" href="/manifest.json" />', ['/manifest.json as manifest']],
    [
      'icons',
      '<link rel="icon" type="image/png" href="/icons/favicon.png" /><link rel="apple-touch-icon" href="icons/touch.png">',
      ['/icons/favicon.png', '/icons/touch.png'],
    ],
    ['a style sheet', '<link href="/_expo/static/css/web-2a.css" rel="stylesheet">', ['/_expo/static/css/web-2a.css']],
    [
      "a font of the page's own style",
      "<style>@font-face { src: url(/fonts/a.woff2) format('woff2'); } p { background: url('/b.png'); }</style>",
      ['/fonts/a.woff2', '/b.png'],
    ],
    ['an inline picture in a style', '<style>p { background: url(data:image/png;base64,AAAA); }</style>', []],
    [
      'links that load nothing',
      '<link rel="canonical" href="/"><link rel="alternate" href="/partners/kovira_app/feed"><link rel="preconnect" href="/x">',
      [],
    ],
    [
      'another site',
      '<script src="https://www.youtube.com/iframe_api"></script><link rel="icon" href="//cdn.example/i.png">',
      [],
    ],
    [
      'the same file twice, once with a fragment',
      '<script src="/a.js"></script><script src="/a.js#x"></script>',
      ['/a.js'],
    ],
  ];
  for (const [name, html, expected] of cases) {
    it(name, () => assert.deepEqual(named(html, 'page'), expected));
  }
});

describe('the files a script or a style sheet names', () => {
  // Here a name counts only when it is a whole path into a bundler folder with a file at its end.
  // "/assets/" joined to a variable therefore gives nothing, and neither does a bundler path that
  // follows another site's host.
  const cases: [string, string, string[]][] = [
    [
      'a chunk and the pdf.js worker',
      'loadBundle("/_expo/static/js/web/later-12b0.js");new Worker(new URL("/_expo/static/js/web/pdf.worker-a8.js"))',
      ['/_expo/static/js/web/later-12b0.js', '/_expo/static/js/web/pdf.worker-a8.js'],
    ],
    [
      'pictures and the icon font in every kind of quote',
      `a='/assets/src/assets/images/back.22.png';b=\`/assets/src/assets/fonts/AppIcons.ba.woff2\``,
      ['/assets/src/assets/images/back.22.png', '/assets/src/assets/fonts/AppIcons.ba.woff2'],
    ],
    ['a url() in a style sheet', '@font-face{src:url(/assets/f.1a.ttf)}', ['/assets/f.1a.ttf']],
    [
      'the content service, the stream and the collector',
      '"/partners/kovira_app/index.php";"/partners/kovira_app/schedule.pdf";"/apiupload/koviraInternational/hls/5/koviratv/index.m3u8";"/api/event"',
      [],
    ],
    ['a path built at run time', 'e.httpServerLocation+"/"+e.name;"/assets/"+name', []],
    ['a bundler path on another site', '"https://cdn.example/_expo/static/js/web/x.js"', []],
    ['a folder without a file', '"/_expo/static/js/web/"', []],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => assert.deepEqual(named(text, 'script', '/_expo/static/js/web/index-1f.js'), expected));
  }
});

describe('the files the web manifest names', () => {
  it('its icons and screenshots, from where the manifest is', () => {
    // The manifest lies in /app/, so icons/maskable-512.png becomes /app/icons/maskable-512.png
    // while paths with a leading slash stay as they are. The icon without a src is passed over,
    // and start_url is not listed as a file.
    const manifest = JSON.stringify({
      start_url: '/',
      icons: [{ src: '/icons/icon-192.png' }, { src: 'icons/maskable-512.png' }, { sizes: '1x1' }],
      screenshots: [{ src: '/shots/home.png' }],
    });
    assert.deepEqual(named(manifest, 'manifest', '/app/manifest.json'), [
      '/icons/icon-192.png',
      '/app/icons/maskable-512.png',
      '/shots/home.png',
    ]);
  });
  // Text that does not parse and JSON of the wrong shape both give an empty list instead of an
  // exception.
  for (const text of ['not json', 'null', '[1]', '{"icons":"x"}']) {
    it(`nothing from ${text}`, () => assert.deepEqual(named(text, 'manifest'), []));
  }
});

describe('what a file is read as', () => {
  // The manifest is recognised by the kind passed along, not by its name: /manifest.json without
  // it is 'other'. Style sheets are read as scripts, since both are searched for paths in the same
  // way.
  const cases: [string, 'manifest' | undefined, FileKind][] = [
    ['/', undefined, 'page'],
    ['/index.html', undefined, 'page'],
    ['/_expo/static/js/web/index-1f.js', undefined, 'script'],
    ['/_expo/static/js/web/pdf.worker-a8.mjs', undefined, 'script'],
    ['/_expo/static/css/web-2a.css', undefined, 'script'],
    ['/manifest.json', 'manifest', 'manifest'],
    ['/manifest.json', undefined, 'other'],
    ['/assets/src/assets/images/back.22.png', undefined, 'other'],
  ];
  for (const [path, as, kind] of cases) {
    it(`${path}${as ? ` as ${as}` : ''}: ${kind}`, () => assert.equal(kindOf(path, as), kind));
  }
});

describe('the bundler folders', () => {
  // The folder has to open the path and match as a whole name, so an assets folder further down is
  // outside, and so is /assetsx/.
  const cases: [string, boolean][] = [
    ['/_expo/static/js/web/index-1f.js', true],
    ['/assets/src/assets/images/back.22.png', true],
    ['/partners/kovira_app/thumbs/101.jpg', false],
    ['/partners/kovira_app/assets/x.png', false],
    ['/assetsx/a.png', false],
    ['/manifest.json', false],
  ];
  for (const [path, inside] of cases) {
    it(`${path}: ${inside ? 'inside' : 'outside'}`, () => assert.equal(inBundlerFolder(path), inside));
  }
});

describe("the build's list of its files' content ids", () => {
  it("lists the bundler's files and those of public/, as the worker reads them back", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-list-'));
    try {
      // Seven files go in and three are expected back: the page, the worker, metadata.json and
      // notes.txt must stay out of the list.
      const files: Record<string, string> = {
        '_expo/static/js/web/index-1f.js': 'first script',
        'assets/src/assets/images/back.22.png': 'picture',
        'manifest.json': '{"name":"Kovira"}',
        'index.html': '<!doctype html>',
        'sw.js': '// the worker',
        'metadata.json': '{}',
        'notes.txt': 'not the build',
      };
      for (const [file, text] of Object.entries(files)) {
        // The recursive option creates the nested folders and accepts those that already exist.
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.writeFileSync(path.join(dir, file), text);
      }
      // Computes the expected ids separately with Node's crypto, so the list is not checked
      // against the code that made it.
      const sha = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);
      const expected = {
        '/_expo/static/js/web/index-1f.js': sha('first script'),
        '/assets/src/assets/images/back.22.png': sha('picture'),
        '/manifest.json': sha('{"name":"Kovira"}'),
      };
      const list = await buildList(dir);
      assert.deepEqual(list, expected);
      // The list goes through JSON as it would in a file, and must come back as a Map with the
      // same addresses and ids.
      assert.deepEqual(parseBuildList(JSON.stringify(list)), new Map(Object.entries(expected)));
    } finally {
      // Runs even when an assertion fails, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names content as the page names a build: the first 16 hex digits of the SHA-256', async () => {
    const bytes = new TextEncoder().encode('<!doctype html>');
    assert.equal(await contentId(bytes), createHash('sha256').update(bytes).digest('hex').slice(0, 16));
  });

  const unread: [string, string][] = [
    ['not json', '{'],
    ['null', 'null'],
    ['a list', '["/a.js"]'],
  ];
  // An unusable list reads as an empty Map, so a caller gets the same type as for a good one.
  for (const [name, json] of unread) {
    it(`reads nothing from ${name}`, () => assert.deepEqual(parseBuildList(json), new Map()));
  }

  it('leaves out entries that are no address with a content id', () => {
    // Only /a.js passes: a key needs its leading slash, and an id must be a string of 16 lowercase
    // hex digits. The others fail in turn by a missing slash, capital letters, a length of 4, and
    // a number in place of a string.
    const json = JSON.stringify({
      '/a.js': '0123456789abcdef',
      'b.js': '0123456789abcdef',
      '/c.js': '0123456789ABCDEF',
      '/d.js': '0123',
      '/e.js': 12,
    });
    assert.deepEqual(parseBuildList(json), new Map([['/a.js', '0123456789abcdef']]));
  });
});
