// `npm run subset-devanagari`: cuts Noto Sans Devanagari down to the Devanagari letters the app draws
// itself (the greeting on Home and in the page's own first frame), so a system without a Devanagari
// font shows them as letters, not boxes. The cut keeps the font's shaping tables for those letters, so
// conjuncts such as "न्द्र" join as in the whole font. Run it after adding Devanagari text; the output
// is committed. With --check it writes nothing and fails when the committed font is not what the
// app's text makes. Android draws these texts with the system's font and never loads this one.
import '../server/nodeVersion';

import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROOT } from './lib';

const SOURCE = path.join(
  ROOT,
  'node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2',
);
/** Carried as data in public/index.html's head (`npm run prerender-home` writes it there). */
export const DEVANAGARI_FONT_FILE = path.join(ROOT, 'src/assets/fonts/Devanagari.woff2');
const SOURCE_DIRS = ['src'];
const PAGE = path.join(ROOT, 'public/index.html');

// Devanagari, its extensions, Vedic signs, and the joiners that steer conjuncts.
const DEVANAGARI = /[\u0900-\u097F\u1CD0-\u1CFF\uA8E0-\uA8FF\u200C\u200D]/gu;
// The name table's copyright, names, version, and the licence with its address (OFL).
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];

/** Every Devanagari character of `texts`, once each, in code point order. */
export function devanagariLetters(texts: string[]): string {
  const letters = new Set<string>();
  for (const text of texts) for (const [letter] of text.matchAll(DEVANAGARI)) letters.add(letter);
  return [...letters].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The texts the app draws: its sources (tests aside) and the page. */
function appTexts(): string[] {
  const files = [...SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(ROOT, dir))), PAGE];
  return files.map((file) => fs.readFileSync(file, 'utf8'));
}

async function main(): Promise<void> {
  const letters = devanagariLetters(appTexts());
  if (letters.length === 0) throw new Error('The app draws no Devanagari text: nothing to cut');
  const font = fs.readFileSync(SOURCE);
  const out = await subsetFont(font, letters, { targetFormat: 'woff2', preserveNameIds: NAME_IDS });
  const rel = path.relative(ROOT, DEVANAGARI_FONT_FILE);
  if (process.argv.includes('--check')) {
    const same = fs.existsSync(DEVANAGARI_FONT_FILE) && fs.readFileSync(DEVANAGARI_FONT_FILE).equals(out);
    console.log(`${rel}: ${same ? 'up to date' : 'stale: run npm run subset-devanagari'}`);
    if (!same) process.exit(1);
    return;
  }
  fs.mkdirSync(path.dirname(DEVANAGARI_FONT_FILE), { recursive: true });
  fs.writeFileSync(DEVANAGARI_FONT_FILE, out);
  console.log(`${rel}: ${[...letters].length} letters (${letters}), ${out.length} bytes (from ${font.length})`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
