// `npm run subset-icons`: cuts the icon font down to the glyphs AppIcon's map names, a woff2 for the
// web and a ttf for Android. Run it after adding a glyph to the map; both outputs are committed.
// With --check it writes nothing and fails when a committed font is not what the map makes, so a
// glyph added without a new cut cannot reach a build (Android builds never run this script).
import '../server/nodeVersion';

import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROOT } from './lib';

const SOURCE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);
const MAP_FILE = path.join(ROOT, 'src/platform/icons/appIcon.tsx');
const OUT_DIR = path.join(ROOT, 'src/assets/fonts');

/** The code points of `const glyphs = { name: 0x..., ... }` in appIcon.tsx, read from its source. */
export function glyphCodes(source: string): Map<string, number> {
  const block = /const glyphs = \{([^}]*)\}/.exec(source);
  if (!block) throw new Error(`No glyph map found in ${MAP_FILE}`);
  const codes = new Map<string, number>();
  for (const entry of block[1].matchAll(/['"]?([\w-]+)['"]?\s*:\s*(0x[0-9a-fA-F]+|\d+)/g)) {
    codes.set(entry[1], Number(entry[2]));
  }
  if (codes.size === 0) throw new Error(`The glyph map in ${MAP_FILE} is empty`);
  return codes;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  let stale = 0;
  const codes = glyphCodes(fs.readFileSync(MAP_FILE, 'utf8'));
  const text = String.fromCodePoint(...codes.values());
  const font = fs.readFileSync(SOURCE);
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const [format, ext] of [
    ['woff2', 'woff2'],
    ['truetype', 'ttf'],
  ] as const) {
    const out = await subsetFont(font, text, { targetFormat: format });
    const file = path.join(OUT_DIR, `AppIcons.${ext}`);
    if (check) {
      const same = fs.existsSync(file) && fs.readFileSync(file).equals(out);
      if (!same) stale += 1;
      console.log(`${path.relative(ROOT, file)}: ${same ? 'up to date' : 'stale: run npm run subset-icons'}`);
      continue;
    }
    fs.writeFileSync(file, out);
    console.log(`${path.relative(ROOT, file)}: ${codes.size} glyphs, ${out.length} bytes (from ${font.length})`);
  }
  if (stale > 0) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
