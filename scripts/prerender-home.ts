// `npm run prerender-home`: draws Home's first frame (the header, the six cards, the contact part and the
// tab bar) with the app's own components, styles and settings, and writes it into public/index.html
// between the first-frame marks, so that every `expo export -p web` carries it and a first visit paints
// Home before any script has run; the app then takes it over (src/platform/webStart/firstPaint.web.ts). Run it
// after changing what Home's first frame draws; the output is committed. With --check it writes nothing
// and fails when the committed page is not what the sources make. With --into=FILE it draws into a built
// page instead, with the EXPO_PUBLIC_* values of the build (`npm start`'s and the tests' builds).
//
// The components run in Node, bundled by esbuild the way the web build resolves them: `.web` files
// first, react-native as react-native-web, the `@/` alias from tsconfig, the EXPO_PUBLIC_* variables
// inlined and pictures as the addresses the web export gives them. The deferred screens' chunk is not drawn at
// build time, so it is left out. Nothing is fetched: the frame holds no content of the service, no live
// id, and the look of the default settings (contrast, no safe-area insets), which the app corrects as
// it starts.
import '../server/nodeVersion';

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { ROOT, writeGenerated } from './lib';

export const PAGE = path.join(ROOT, 'public/index.html');
export const FRAME_START = '<!-- first frame: drawn by `npm run prerender-home` from the app; do not edit -->';
export const FRAME_END = '<!-- end of first frame -->';

type Env = Readonly<Record<string, string | undefined>>;

/** The EXPO_PUBLIC_* names the app reads, from src/config/settings.ts (the bundler inlines each by name). */
function settingNames(): string[] {
  const source = fs.readFileSync(path.join(ROOT, 'src/config/settings.ts'), 'utf8');
  return [...new Set(Array.from(source.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g), (m) => m[1]))].sort();
}

function imageSize(file: string, bytes: Buffer): { width: number; height: number } | null {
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

// What the web export makes of `require('x.png')`: the address of its hashed copy under /assets/, and its size.
const assets: Plugin = {
  name: 'web-assets',
  setup(b) {
    b.onLoad({ filter: /\.(png|jpe?g|gif|webp|woff2?|ttf)$/ }, (args) => {
      const bytes = fs.readFileSync(args.path);
      const relative = path.relative(ROOT, args.path).split(path.sep).join('/');
      const ext = path.extname(relative);
      const hash = createHash('md5').update(bytes).digest('hex');
      const uri = `/assets/${path.posix.dirname(relative)}/${path.posix.basename(relative, ext)}.${hash}${ext}`;
      const isFont = /\.(woff2?|ttf)$/.test(ext);
      const value = isFont ? uri : { uri, ...imageSize(args.path, bytes) };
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

// Files of type declarations only, whose imports name nothing at run time: Metro lets such an import be,
// esbuild takes it for a missing export.
const typeOnlyModules: Plugin = {
  name: 'type-only-modules',
  setup(b) {
    b.onLoad({ filter: /[\\/]expo-modules-core[\\/]build[\\/]ts-declarations[\\/]global\.js$/ }, () => ({
      contents: '',
      loader: 'js',
    }));
  },
};

// Registers AppRoot as the entry does and renders it with the registry's own getApplication.
const ENTRY = `
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import AppRegistry from 'expo/src/launch/AppRegistry.web';
import AppRoot from '@/app/AppRoot';
import { markFirstFramePainted } from '@/platform/webStart/firstPaint';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

export function render() {
  AppRegistry.registerComponent('main', () => AppRoot);
  const { element } = AppRegistry.getApplication('main');
  // Pictures are drawn in the frame, where the browser loads them with the page.
  ImageUriCache.has = () => true;
  // Drawn whole, as the page shows it once painted.
  markFirstFramePainted();
  const html = renderToString(element);
  // The rules of every style the render used, in the element react-native-web then goes on filling.
  const sheet = StyleSheet.getSheet();
  const style = renderToStaticMarkup(<style id={sheet.id} dangerouslySetInnerHTML={{ __html: sheet.textContent }} />);
  return { html, style };
}
`;

/** Home's first frame as HTML: the app's style sheet and the tree that #root holds. */
export async function renderFirstFrame(env: Env = {}): Promise<{ html: string; style: string }> {
  const define: Record<string, string> = {
    'process.env.NODE_ENV': '"production"',
    'process.env.EXPO_OS': '"web"',
    __DEV__: 'false',
  };
  for (const name of settingNames()) define[`process.env.${name}`] = JSON.stringify(env[name]) ?? 'undefined';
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

/** `page` with the frame written between its marks, where #root is. */
export function withFrame(page: string, frame: { html: string; style: string }): string {
  const start = page.indexOf(FRAME_START);
  const end = page.indexOf(FRAME_END);
  if (start < 0 || end < start) throw new Error('the page has no first-frame marks');
  const indent = page.slice(page.lastIndexOf('\n', start) + 1, start);
  // React puts a preload of each picture first; outside #root they leave the tree to hydrate as drawn.
  const preloads = /^(?:<link rel="preload"[^>]*\/>)*/.exec(frame.html)?.[0] ?? '';
  const drawn = [
    FRAME_START,
    ...(preloads.match(/<link[^>]*\/>/g) ?? []),
    frame.style,
    // Marked, so the app knows the page holds its first frame and takes it over.
    `<div id="root" data-first-frame="">${frame.html.slice(preloads.length)}</div>`,
    FRAME_END,
  ].join(`\n${indent}`);
  return page.slice(0, start) + drawn + page.slice(end + FRAME_END.length);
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
  // The committed page carries the default settings, whatever the shell has set.
  const text = withFrame(fs.readFileSync(PAGE, 'utf8'), await renderFirstFrame());
  writeGenerated(PAGE, text, 'npm run prerender-home', `first frame, ${text.length} characters`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
