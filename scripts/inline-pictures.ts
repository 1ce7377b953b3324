// `npm run inline-pictures`: writes the Home card pictures into src/screens/cardPictures.web.ts as
// data addresses. They are the first screen's largest paint and only a few kilobytes each: inside
// the first script they need no request of their own, which would compete with the script, and
// are drawn with the first frame. Run it after changing a card picture; the output is committed.
// With --check it writes nothing and fails when the committed file is not what the pictures make.
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { ROOT } from './lib';
import { CARD_ROWS } from '../src/screens/homeCards';

const TABLE = path.join(ROOT, 'src/styles/Images.ts');
const OUT = path.join(ROOT, 'src/screens/cardPictures.web.ts');

/** The file under src/assets/images of each entry of the picture table, read from its source. */
export function pictureFiles(source: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [, key, file] of source.matchAll(/^\s*(\w+): require\('\.\.\/assets\/images\/([^']+)'\),$/gm)) {
    files.set(key, file);
  }
  return files;
}

/** PNG width and height, from the header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function render(): Promise<string> {
  const files = pictureFiles(fs.readFileSync(TABLE, 'utf8'));
  const entries = CARD_ROWS.flat().map(({ image }) => {
    const file = files.get(image);
    if (!file) throw new Error(`${image} is not in ${path.relative(ROOT, TABLE)}`);
    const bytes = fs.readFileSync(path.join(ROOT, 'src/assets/images', file));
    const { width, height } = pngSize(bytes);
    return `  ${image}: { uri: 'data:image/png;base64,${bytes.toString('base64')}', width: ${width}, height: ${height} },`;
  });
  const source = `// Written by scripts/inline-pictures.ts from the Home card pictures: run \`npm run inline-pictures\`
// after changing one.
import type { ImageSourcePropType } from 'react-native';

import type { ImageKey } from '@/styles/Images';

export const CardPictures: Partial<Record<ImageKey, ImageSourcePropType>> = {
${entries.join('\n')}
};
`;
  return prettier.format(source, { ...(await prettier.resolveConfig(OUT)), filepath: OUT });
}

async function main(): Promise<void> {
  const text = await render();
  const rel = path.relative(ROOT, OUT);
  if (process.argv.includes('--check')) {
    const same = fs.existsSync(OUT) && fs.readFileSync(OUT, 'utf8') === text;
    console.log(`${rel}: ${same ? 'up to date' : 'stale: run npm run inline-pictures'}`);
    if (!same) process.exit(1);
    return;
  }
  fs.writeFileSync(OUT, text);
  console.log(`${rel}: ${CARD_ROWS.flat().length} pictures, ${text.length} characters`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
