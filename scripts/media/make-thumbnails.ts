// Draws the sample pictures of the content service from SVG: one thumbnail per video of the
// catalogue (320x180 JPEG) and the sunrise and sunset icons (128x128 PNG, drawn to sit in a circle).
// Run by hand after editing the catalogue: npx tsx scripts/media/make-thumbnails.ts
import '../../server/nodeVersion';

import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { parseCatalogue } from '../../server/actions/catalogue';

/**
 * Built from this script's own folder, so the paths hold whatever directory the command is run
 * from.
 */
const CONTENT = path.join(__dirname, '../../server/content');
/**
 * A video's image path from the catalogue is resolved below this folder, and the icons go into its
 * images folder.
 */
const PUBLIC = path.join(CONTENT, 'public');

/**
 * Each row is read by position as dark, mid and accent: the background runs from mid at the top
 * left to dark at the bottom right, and the accent colours the glow, the motif and the label. The
 * number of rows enters both choices in thumbnailSvg, so adding or removing one changes the
 * pictures of existing videos.
 */
const PALETTES: [string, string, string][] = [
  ['#7a1f1f', '#e2762a', '#ffd27a'],
  ['#4a1650', '#c2410c', '#fcd34d'],
  ['#0f3b57', '#2f7f9e', '#f6d365'],
  ['#5b2106', '#d97706', '#fde68a'],
  ['#1f3d2b', '#3f8f5a', '#f8e08e'],
  ['#3b1d5c', '#8b3a9e', '#ffc48a'],
];

// Motifs drawn around (0,0), about 90 across.
const MOTIFS: ((accent: string) => string)[] = [
  // a diya with its flame
  (
    a,
  ) => `<path d="M-40 10 Q0 50 40 10 Z" fill="${a}"/><path d="M-44 8 H44" stroke="${a}" stroke-width="5" stroke-linecap="round"/>
    <path d="M0 -42 C14 -22 10 -6 0 2 C-10 -6 -14 -22 0 -42 Z" fill="#fff3c4"/><path d="M0 -26 C6 -16 4 -8 0 -4 C-4 -8 -6 -16 0 -26 Z" fill="${a}"/>`,
  // a lotus
  (a) =>
    [-60, -30, 0, 30, 60]
      .map(
        (r) =>
          `<path d="M0 30 C-16 8 -12 -22 0 -40 C12 -22 16 8 0 30 Z" fill="${a}" opacity="${r === 0 ? 1 : 0.8}" transform="rotate(${r} 0 30)"/>`,
      )
      .join('') + `<path d="M-46 34 H46" stroke="#fff3c4" stroke-width="4" stroke-linecap="round"/>`,
  // a temple spire
  (
    a,
  ) => `<path d="M-36 40 V-2 L0 -44 L36 -2 V40 Z" fill="${a}"/><rect x="-12" y="12" width="24" height="28" rx="12" fill="#fff3c4" opacity="0.85"/>
    <path d="M0 -44 V-58 L14 -53 L0 -48" fill="#fff3c4" stroke="#fff3c4" stroke-width="2"/>`,
  // a kalash
  (
    a,
  ) => `<ellipse cx="0" cy="14" rx="32" ry="28" fill="${a}"/><rect x="-16" y="-22" width="32" height="12" fill="${a}"/>
    <path d="M-20 -22 C-30 -40 -8 -34 0 -48 C8 -34 30 -40 20 -22 Z" fill="#fff3c4" opacity="0.9"/><circle cx="0" cy="12" r="8" fill="#fff3c4"/>`,
  // a mandala
  (a) =>
    Array.from(
      { length: 12 },
      (_, i) => `<ellipse cx="0" cy="-28" rx="8" ry="18" fill="${a}" opacity="0.85" transform="rotate(${i * 30})"/>`,
    ).join('') + `<circle r="16" fill="#fff3c4"/><circle r="7" fill="${a}"/>`,
  // a rising sun
  (a) =>
    Array.from(
      { length: 9 },
      (_, i) => `<path d="M0 10 L-5 -46 L5 -46 Z" fill="${a}" opacity="0.7" transform="rotate(${-80 + i * 20} 0 10)"/>`,
    ).join('') +
    `<circle cx="0" cy="10" r="24" fill="#fff3c4"/><path d="M-50 34 H50" stroke="${a}" stroke-width="5" stroke-linecap="round"/>`,
];

// No title on the picture: the row draws its caption over the dark band at the bottom.
function thumbnailSvg(index: number): string {
  const [dark, mid, accent] = PALETTES[index % PALETTES.length];
  // Both lists hold six entries, so a plain remainder would tie each palette to one motif. The
  // added index / 6 moves the motif on by one after each round of palettes: index 0 gives palette
  // 0 with motif 0, index 6 gives palette 0 with floor(1 + 6) % 6 = motif 1. Pairs repeat only
  // from index 36.
  const motif = MOTIFS[Math.floor(index / PALETTES.length + index) % MOTIFS.length](accent);
  // Later shapes paint over earlier ones: the motif sits near the centre of the glow, and the band
  // then darkens whatever reaches below y=100. The first rect fills the whole frame, which matters
  // because JPEG has no transparency.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180" font-family="DejaVu Sans, sans-serif">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
    <radialGradient id="glow" cx="0.72" cy="0.38" r="0.45"><stop offset="0" stop-color="${accent}" stop-opacity="0.55"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>
    <linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.65"/></linearGradient>
  </defs>
  <rect width="320" height="180" fill="url(#bg)"/>
  <rect width="320" height="180" fill="url(#glow)"/>
  <g transform="translate(230 66)">${motif}</g>
  <rect y="100" width="320" height="80" fill="url(#band)"/>
  <rect x="12" y="12" width="78" height="20" rx="4" fill="#000" opacity="0.35"/>
  <text x="51" y="26.5" font-size="11" font-weight="bold" text-anchor="middle" fill="${accent}" letter-spacing="1">KOVIRA TV</text>
</svg>`;
}

// Both icons are 128 across and keep their picture inside the inscribed circle: the app shows them round.
function sunIconSvg(kind: 'rise' | 'set'): string {
  // The first colour is the top of the sky, the second the bottom.
  const sky = kind === 'rise' ? ['#ffe8a3', '#ffb347'] : ['#ffb36b', '#b4436c'];
  const sun = kind === 'rise' ? '#ff9f1c' : '#f25c3b';
  // Both arrows fill the same box, x 52 to 76 and y 20 to 46; the tip is at the top for rise and
  // at the bottom for set.
  const arrow = kind === 'rise' ? 'M64 20 L52 34 H60 V46 H68 V34 H76 Z' : 'M64 46 L52 32 H60 V20 H68 V32 H76 Z';
  const rays = Array.from({ length: 7 }, (_, i) => {
    // SVG's y axis points down, so -90 degrees is straight up. The middle ray (i = 3) takes that
    // angle and the others fan out in steps of 26, from -168 to -12, which keeps all seven above
    // the horizon line at y=86.
    const angle = (-90 + (i - 3) * 26) * (Math.PI / 180);
    // Rays run from radius 34 to 44 around (64, 84), clear of the sun's disc of radius 26. The
    // middle one goes from (64, 50) to (64, 40).
    const x1 = 64 + Math.cos(angle) * 34;
    const y1 = 84 + Math.sin(angle) * 34;
    const x2 = 64 + Math.cos(angle) * 44;
    const y2 = 84 + Math.sin(angle) * 44;
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
  }).join('');
  // The clip ends at y=86, the centre of the sun, so only its upper half shows and the horizon
  // stroke covers the cut edge. Nothing is painted outside the large circle, so the corners stay
  // transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>
    <clipPath id="above"><rect width="128" height="86"/></clipPath>
  </defs>
  <circle cx="64" cy="64" r="64" fill="url(#sky)"/>
  <g stroke="${sun}" stroke-width="6" stroke-linecap="round">${rays}</g>
  <circle cx="64" cy="86" r="26" fill="${sun}" clip-path="url(#above)"/>
  <path d="${arrow}" fill="#ffffff"/>
  <path d="M14 86 H114" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
  <path d="M30 100 H98 M44 112 H84" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>
</svg>`;
}

async function main(): Promise<void> {
  // Read and parsed before anything is written, so an unreadable catalogue leaves the existing
  // pictures as they were.
  const catalogue = parseCatalogue(fs.readFileSync(path.join(CONTENT, 'catalogue.json'), 'utf8'));
  const videos = [...catalogue.videos.latest, ...catalogue.videos.popular];
  // The index runs on through latest and then popular, and skipped entries use one up too.
  // Reordering or inserting videos therefore changes the pictures of those after them. If two
  // entries name the same file, the later one overwrites it.
  for (const [i, video] of videos.entries()) {
    // An image with a web address has no local file to draw.
    if (/^https?:/i.test(video.image)) continue;
    const out = path.join(PUBLIC, video.image);
    // sharp does not create missing folders, so the target's folder must exist before toFile.
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await sharp(Buffer.from(thumbnailSvg(i)))
      .jpeg({ quality: 82, mozjpeg: true })
      .toFile(out);
  }
  const images = path.join(PUBLIC, 'images');
  fs.mkdirSync(images, { recursive: true });
  // The palette option reduces the PNG to indexed colours, which keeps the file small and still
  // allows transparency.
  await sharp(Buffer.from(sunIconSvg('rise')))
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(images, 'icons8-sunrise-64.png'));
  await sharp(Buffer.from(sunIconSvg('set')))
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(images, 'icons8-sunrise-614.png'));
  console.log(`${videos.length} thumbnails and 2 icons written under ${path.relative(process.cwd(), PUBLIC)}`);
}

// A failure stops the run with a non-zero exit code; pictures finished before it stay on disk.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
