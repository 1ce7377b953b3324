// `npm run build-sw`: bundles the service worker (sw/worker.ts with the Workbox modules it uses) into
// public/sw.js, which every `expo export` copies into the web build as it is. Run it after changing
// sw/ or the files of public/; the output is committed. With --check it writes nothing and fails when
// the committed file is not what the sources make. With --list=DIR it writes the build list of the web
// build in DIR instead (each file's content id, so that the worker's install can take the browser's own
// copy of a file it holds already); the web build runs that once its files are all written.
import '../server/nodeVersion';

import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { ROOT, writeGenerated } from './lib';
import { BUILD_LIST, contentId, inBundlerFolder } from '../sw/buildFiles';

export const WORKER_OUT = path.join(ROOT, 'public/sw.js');
const PUBLIC = path.join(ROOT, 'public');

/** The files of a folder as addresses, but the page (opened as a navigation) and the worker itself. */
function filesOf(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => fs.statSync(path.join(dir, f)).isFile())
    .map((f) => `/${f.split(path.sep).join('/')}`)
    .filter((f) => f !== '/index.html' && f !== '/sw.js')
    .sort();
}

/** The files of public/ as addresses, but the page and the worker. */
export function publicFiles(): string[] {
  return filesOf(PUBLIC);
}

/** The content id of each file of the web build in `dir` that the worker keeps (the bundler's and public/'s). */
export async function buildList(dir: string): Promise<Record<string, string>> {
  const ours = new Set(publicFiles());
  const files = filesOf(dir).filter((f) => inBundlerFolder(f) || ours.has(f));
  const ids = await Promise.all(files.map((f) => contentId(new Uint8Array(fs.readFileSync(path.join(dir, f))))));
  return Object.fromEntries(files.map((f, i) => [f, ids[i]]));
}

export async function renderWorker(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'sw/worker.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    legalComments: 'none',
    tsconfig: path.join(ROOT, 'sw/tsconfig.json'),
    // Workbox leaves its development logging out of production builds.
    define: { 'process.env.NODE_ENV': '"production"', PUBLIC_FILES: JSON.stringify(publicFiles()) },
    banner: { js: '// Made by `npm run build-sw` from sw/worker.ts; do not edit.' },
  });
  return result.outputFiles[0].text;
}

async function main(): Promise<void> {
  const listFor = process.argv.find((a) => a.startsWith('--list='))?.slice('--list='.length);
  if (listFor) {
    const list = await buildList(path.resolve(listFor));
    fs.writeFileSync(path.join(path.resolve(listFor), BUILD_LIST.slice(1)), `${JSON.stringify(list)}\n`);
    console.log(`${BUILD_LIST.slice(1)}: ${Object.keys(list).length} files`);
    return;
  }
  const text = await renderWorker();
  writeGenerated(WORKER_OUT, text, 'npm run build-sw', `${text.length} bytes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
