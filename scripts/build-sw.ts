// `npm run build-sw`: bundles the service worker (sw/worker.ts with the Workbox modules it uses) into
// public/sw.js, which every `expo export` copies into the web build as it is. Run it after changing
// sw/ or the files of public/; the output is committed. With --check it writes nothing and fails when
// the committed file is not what the sources make.
import '../server/nodeVersion';

import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { ROOT, writeGenerated } from './lib';

export const WORKER_OUT = path.join(ROOT, 'public/sw.js');
const PUBLIC = path.join(ROOT, 'public');

/** The files of public/ as addresses, but the page (opened as a navigation) and the worker itself. */
export function publicFiles(): string[] {
  return fs
    .readdirSync(PUBLIC, { recursive: true, encoding: 'utf8' })
    .filter((f) => fs.statSync(path.join(PUBLIC, f)).isFile())
    .map((f) => `/${f.split(path.sep).join('/')}`)
    .filter((f) => f !== '/index.html' && f !== '/sw.js')
    .sort();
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
  const text = await renderWorker();
  writeGenerated(WORKER_OUT, text, 'npm run build-sw', `${text.length} bytes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
