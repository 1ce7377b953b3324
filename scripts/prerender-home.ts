// `npm run prerender-home` writes the page's committed parts that the first frame needs: the faces it
// draws with, carried as data in public/index.html's head (the greeting's Devanagari cut and the icon
// glyphs, so no frame waits on a font's request or shows boxes), and public/first-taps.js, the early-tap
// keeper built from src/platform/webStart/firstTaps.ts. The committed page holds no frame between its
// first-frame marks: a plain `expo export -p web` gives a correct page that the app's script draws.
// With --check it writes nothing and fails when a committed file is not what the sources make.
//
// With --into=FILE it draws Home's first frame (the header, the six cards, the contact part and the tab
// bar) into a built page between those marks, with the EXPO_PUBLIC_* values of that build
// (`npm run build:web` does so), so a first visit paints Home, with the build's own settings, before any
// script has run; the app then takes it over (src/platform/webStart/takeOver.ts). The pictures the frame
// draws come in the page itself, as data, so the largest paint is the first.
//
// The components run in Node, bundled by esbuild the way the web build resolves them: `.web` files
// first, react-native as react-native-web, the `@/` alias from tsconfig, the EXPO_PUBLIC_* variables
// inlined and pictures as the addresses the web export gives them (here: their data, with that address).
// The deferred screens' chunk is not drawn at build time, so it is left out. Nothing is fetched: the
// frame holds no content of the service, no live id, and the look of the default settings (contrast, no
// safe-area insets), which the app corrects as it starts. The libraries' internals this relies on are
// all in src/platform/webStart/libraryInternals.ts.
import '../server/nodeVersion';

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { ROOT, writeGenerated } from './lib';
import { ICON_FONT_FAMILY } from '../src/platform/icons/iconFamily';
import { settingNames, TYPE_ONLY_FILES } from '../src/platform/webStart/libraryInternals';
import {
  FONTS_END,
  FONTS_ID,
  FONTS_START,
  FRAME_ATTRIBUTE,
  FRAME_END,
  FRAME_START,
  FrameState,
  inlinePicture,
  ROOT_ID,
} from '../src/platform/webStart/pageProtocol';

export const PAGE = path.join(ROOT, 'public/index.html');
export const FIRST_TAPS = path.join(ROOT, 'public/first-taps.js');
const DEVANAGARI_FONT = path.join(ROOT, 'src/assets/fonts/Devanagari.woff2');
const ICON_FONT = path.join(ROOT, 'src/assets/fonts/AppIcons.woff2');

type Env = Readonly<Record<string, string | undefined>>;

export function imageSize(file: string, bytes: Buffer): { width: number; height: number } {
  if (bytes.toString('latin1', 1, 4) === 'PNG')
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // A JPEG's size is in its first start-of-frame segment.
    for (let at = 2; at + 9 < bytes.length;) {
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
      }
      at += 2 + length;
    }
  }
  throw new Error(`${path.relative(ROOT, file)}: size unknown`);
}

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** The address the web export gives a file of the project: its hashed copy under /assets/. */
export function assetAddress(file: string, bytes: Buffer): string {
  const relative = path.relative(ROOT, file).split(path.sep).join('/');
  const ext = path.extname(relative);
  const hash = createHash('md5').update(bytes).digest('hex');
  return `/assets/${path.posix.dirname(relative)}/${path.posix.basename(relative, ext)}.${hash}${ext}`;
}

// What the web export makes of `require('x.png')`: an object with its address and size; here the address
// is the picture's own data, which the frame then carries (the app points the same object there).
const assets: Plugin = {
  name: 'web-assets',
  setup(b) {
    b.onLoad({ filter: /\.(png|jpe?g|gif|webp|woff2?|ttf)$/ }, (args) => {
      const bytes = fs.readFileSync(args.path);
      const address = assetAddress(args.path, bytes);
      const mime = MIME[path.extname(args.path).toLowerCase()];
      const value = mime
        ? {
            uri: inlinePicture(`data:${mime};base64,${bytes.toString('base64')}`, address),
            ...imageSize(args.path, bytes),
          }
        : address;
      return { contents: `module.exports = ${JSON.stringify(value)};`, loader: 'js' };
    });
  },
};

// The deferred screens are not drawn at build time: their chunk stays out of the render.
const noDeferredChunk: Plugin = {
  name: 'no-deferred-chunk',
  setup(b) {
    b.onResolve({ filter: /^\.\/deferredScreens$/ }, (args) =>
      args.importer.endsWith(path.join('src', 'app', 'deferredChunk.tsx'))
        ? { path: 'deferredScreens', namespace: 'no-deferred-chunk' }
        : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'no-deferred-chunk' }, () => ({
      contents: 'throw new Error("the deferred screens are not drawn at build time");',
      loader: 'js',
    }));
  },
};

const typeOnlyModules: Plugin = {
  name: 'type-only-modules',
  setup(b) {
    b.onLoad({ filter: TYPE_ONLY_FILES }, () => ({ contents: '', loader: 'js' }));
  },
};

// Registers AppRoot as the entry does and renders it with the registry's own element.
const ENTRY = `
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import AppRoot from '@/app/AppRoot';
import { iconFontCarriedByPage } from '@/platform/icons/appIconFont';
import { markFirstFramePainted } from '@/platform/webStart/firstPaint';
import { drawnStyleSheet, registeredElement } from '@/platform/webStart/libraryInternals';

export function render() {
  const element = registeredElement('main', AppRoot);
  // Drawn whole, as the page shows it once painted, with the faces the page carries.
  markFirstFramePainted();
  iconFontCarriedByPage();
  const html = renderToString(element);
  // The rules of every style the render used, in the element react-native-web then goes on filling.
  const sheet = drawnStyleSheet();
  const style = renderToStaticMarkup(<style id={sheet.id} dangerouslySetInnerHTML={{ __html: sheet.textContent }} />);
  return { html, style };
}
`;

/** The EXPO_PUBLIC_* names the app reads. */
export function appSettingNames(): string[] {
  return settingNames(fs.readFileSync(path.join(ROOT, 'src/config/settings.ts'), 'utf8'));
}

/** Home's first frame as HTML: the app's style sheet and the tree that #root holds. */
export async function renderFirstFrame(env: Env = {}): Promise<{ html: string; style: string }> {
  const define: Record<string, string> = {
    'process.env.NODE_ENV': '"production"',
    'process.env.EXPO_OS': '"web"',
    __DEV__: 'false',
  };
  for (const name of appSettingNames()) define[`process.env.${name}`] = JSON.stringify(env[name]) ?? 'undefined';
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'tsx', sourcefile: 'prerender-entry.tsx' },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    // One React for the components and the server renderer.
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    define,
    plugins: [assets, noDeferredChunk, typeOnlyModules],
    logLevel: 'silent',
  });
  // Inside the project, so that its external React resolves from the project's node_modules.
  const cache = path.join(ROOT, 'node_modules/.cache');
  fs.mkdirSync(cache, { recursive: true });
  const dir = fs.mkdtempSync(path.join(cache, 'prerender-'));
  const file = path.join(dir, 'entry.cjs');
  fs.writeFileSync(file, result.outputFiles[0].text);
  try {
    const bundle = (await import(file)) as { render?: () => { html: string; style: string } };
    const render =
      bundle.render ?? (bundle as { default: { render: () => { html: string; style: string } } }).default.render;
    return render();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** `page` with `lines` written between the marks `start` and `end`, at the marks' indent. */
function between(page: string, start: string, end: string, lines: string[]): string {
  const from = page.indexOf(start);
  const to = page.indexOf(end);
  if (from < 0 || to < from) throw new Error(`the page has no marks "${start}" … "${end}"`);
  const indent = page.slice(page.lastIndexOf('\n', from) + 1, from);
  return page.slice(0, from) + [start, ...lines, end].join(`\n${indent}`) + page.slice(to + end.length);
}

/** `page` with the frame written between its marks, where #root is. */
export function withFrame(page: string, frame: { html: string; style: string }): string {
  // React puts a preload of each picture first: outside #root, so the tree hydrates as drawn. The frame's
  // pictures are data in the page, which no preload makes sooner.
  const preloads = /^(?:<link rel="preload"[^>]*\/>)*/.exec(frame.html)?.[0] ?? '';
  const kept = (preloads.match(/<link[^>]*\/>/g) ?? []).filter((link) => !/href="data:/.test(link));
  return between(page, FRAME_START, FRAME_END, [
    ...kept,
    frame.style,
    // Marked, so the app knows the page holds its first frame and takes it over.
    `<div id="${ROOT_ID}" ${FRAME_ATTRIBUTE}="${FrameState.drawn}">${frame.html.slice(preloads.length)}</div>`,
  ]);
}

/** `page` with no frame between its marks: #root alone, for the app's script to draw into. */
export function withoutFrame(page: string): string {
  return between(page, FRAME_START, FRAME_END, [`<div id="${ROOT_ID}"></div>`]);
}

const woff2 = (file: string) =>
  `url(data:font/woff2;base64,${fs.readFileSync(file).toString('base64')}) format('woff2')`;

/**
 * The faces the first frame draws with, as data in the page: the greeting's cut (shown at once, or the
 * system's letters where the cut lacks one) and the icon glyphs (drawn blank rather than as boxes until
 * the face is read, which a face in the page is at once).
 */
export function fontsStyle(iconFamily: string): string {
  const faces = [
    `@font-face{font-family:'Noto Sans Devanagari';font-style:normal;font-weight:400;font-display:swap;` +
      `src:${woff2(DEVANAGARI_FONT)};unicode-range:U+0900-097F,U+1CD0-1CFF,U+200C-200D,U+A8E0-A8FF}`,
    `@font-face{font-family:${iconFamily};font-style:normal;font-weight:400;font-display:block;src:${woff2(ICON_FONT)}}`,
  ];
  return `<style id="${FONTS_ID}">${faces.join('\n')}</style>`;
}

/** The committed page: its faces in its head, and no frame. */
export function committedPage(page: string): string {
  return withoutFrame(between(page, FONTS_START, FONTS_END, [fontsStyle(ICON_FONT_FAMILY)]));
}

/** public/first-taps.js: the keeper of early taps, which the page starts before the app's script. */
export async function renderFirstTaps(): Promise<string> {
  const result = await build({
    stdin: {
      contents: "import { keepFirstTaps } from './firstTaps'; keepFirstTaps(document);",
      resolveDir: path.join(ROOT, 'src/platform/webStart'),
      loader: 'ts',
      sourcefile: 'first-taps-entry.ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    legalComments: 'none',
    banner: { js: '// Made by `npm run prerender-home` from src/platform/webStart/firstTaps.ts; do not edit.' },
  });
  return result.outputFiles[0].text;
}

async function main(): Promise<void> {
  const into = process.argv.find((a) => a.startsWith('--into='))?.slice('--into='.length);
  if (into) {
    // A built page, drawn with the settings that build was made with: the shell's, then the .env files'.
    const { parseProjectEnv } = await import('@expo/env');
    const files = parseProjectEnv(ROOT, { mode: 'production', silent: true }).env;
    const frame = await renderFirstFrame({ ...files, ...process.env });
    fs.writeFileSync(into, withFrame(fs.readFileSync(into, 'utf8'), frame));
    return;
  }
  const page = committedPage(fs.readFileSync(PAGE, 'utf8'));
  writeGenerated(PAGE, page, 'npm run prerender-home', `${page.length} characters`);
  const taps = await renderFirstTaps();
  writeGenerated(FIRST_TAPS, taps, 'npm run prerender-home', `${taps.length} bytes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
