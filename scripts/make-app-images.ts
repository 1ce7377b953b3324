/**
 * Renders the app's pictures from the SVG sources in scripts/images/.
 *
 *   npx tsx scripts/make-app-images.ts                      writes src/assets/images/, assets/app/ and the web
 *                                                           app's icons and manifest in public/
 *   npx tsx scripts/make-app-images.ts --sheet /tmp/x.png   also draws a contact sheet at the sizes shown on screen
 *
 * Pictures are rendered at 3x the largest size a screen shows them, so they stay sharp on dense phones.
 * A source may pull in a shared fragment with `<!-- include name.svg -->` (used for the channel's mark).
 */
import '../server/nodeVersion';

import fs from 'node:fs/promises';
import path from 'node:path';

import sharp, { type OverlayOptions } from 'sharp';

import { Colors } from '../src/styles/Colors';

const ROOT = path.resolve(__dirname, '..');
const SOURCES = path.join(ROOT, 'scripts', 'images');
const IMAGES = 'src/assets/images';
const APP = 'assets/app';
const WEB_ICONS = 'public/icons';

interface Picture {
  source: string;
  file: string;
  width: number;
  height?: number;
  /** Size (and corner radius) on screen; only for the contact sheet. */
  shown?: { width: number; height?: number; radius?: number };
}

const img = (source: string, file: string, shownSize: number, extra: Partial<Picture> = {}): Picture => ({
  source,
  file: `${IMAGES}/${file}`,
  width: shownSize * 3,
  shown: { width: shownSize },
  ...extra,
});

// The screens' flat pictures lose nothing visible with fewer colours and weigh half as much; the app
// icons' gradients would only grow with the dithering that needs.
const pngQuality = (picture: Picture) => (picture.file.startsWith(`${IMAGES}/`) ? 70 : 100);

const PICTURES: Picture[] = [
  img('designation', 'designation.png', 90),
  img('live', 'live.png', 90),
  img('bhajan_tab', 'bhajan_tab.png', 90),
  img('images', 'images.jpg', 70, { shown: { width: 70, radius: 30 } }),
  img('play', 'play.png', 40, { shown: { width: 40, radius: 30 } }),
  img('stop', 'stop.png', 40, { shown: { width: 40, radius: 30 } }),
  img('home_live', 'home_live.png', 90),
  img('home_booking', 'home_booking.png', 90),
  img('home_feedback', 'home_feedback.png', 90),
  img('home_register', 'home_register.png', 90),
  img('home_schedule', 'home_schedule.png', 90),
  img('home_videos', 'home_videos.png', 90),
  img('kovira_splash', 'kovira_splash.png', 50),
  img('splash_logo', 'splash_logo.png', 90),
  img('thumb', 'thumb.jpg', 90, { width: 480, height: 270, shown: { width: 160, height: 90 } }),
  img('thumbs_up', 'thumbs_up.png', 100),
  img('sunrise', 'sunrise.png', 90),
  img('sunset', 'sunset.png', 90),
  img('home_sunset', 'home_sunset.png', 90),
  img('mail', 'mail.png', 20),
  img('phone', 'phone.png', 20),
  img('location', 'location.png', 20),
  img('error', 'error.png', 100),
  img('back', 'back.png', 90),
  img('bhajan_item', 'bhajan_item.jpg', 70, { shown: { width: 70, radius: 30 } }),
  { source: 'app_icon', file: `${APP}/icon.png`, width: 1024 },
  { source: 'app_adaptive', file: `${APP}/adaptive-icon.png`, width: 1024 },
  { source: 'app_splash', file: `${APP}/splash-icon.png`, width: 512 },
  // Linked from public/index.html as a PNG: the .ico Expo would make of it is ten times larger.
  { source: 'app_favicon', file: `${WEB_ICONS}/favicon.png`, width: 48, shown: { width: 48 } },
  { source: 'app_icon', file: `${WEB_ICONS}/icon-192.png`, width: 192 },
  { source: 'app_icon', file: `${WEB_ICONS}/icon-512.png`, width: 512 },
  { source: 'app_icon', file: `${WEB_ICONS}/apple-touch-icon.png`, width: 180 },
  { source: 'web_maskable', file: `${WEB_ICONS}/maskable-512.png`, width: 512 },
];

// What a phone needs to add the web build to its home screen.
const WEB_MANIFEST = {
  name: 'Kovira TV',
  short_name: 'Kovira TV',
  description: 'Live TV, videos, bhajans, the daily schedule and the Panchang of the Kovira TV channel.',
  lang: 'en',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: Colors.bandBlue,
  background_color: Colors.backgroundPrimary,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

async function loadSvg(name: string): Promise<string> {
  const text = await fs.readFile(path.join(SOURCES, name), 'utf8');
  const includes = [...text.matchAll(/<!-- include ([\w.-]+\.svg) -->/g)];
  let out = text;
  for (const [marker, fragment] of includes) {
    const inner = (await loadSvg(fragment))
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '');
    out = out.replace(marker, inner.trim());
  }
  return out;
}

async function render(picture: Picture): Promise<Buffer> {
  const svg = await loadSvg(`${picture.source}.svg`);
  const viewBox = /viewBox="[-\d.]+ [-\d.]+ ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!viewBox) throw new Error(`${picture.source}.svg has no viewBox`);
  const height = picture.height ?? picture.width;
  const density = (72 * picture.width) / Number(viewBox[1]);
  const drawn = sharp(Buffer.from(svg), { density }).resize(picture.width, height, { fit: 'fill' });
  return picture.file.endsWith('.jpg')
    ? drawn.flatten({ background: '#FFFFFF' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
    : drawn.png({ palette: true, quality: pngQuality(picture), effort: 10, compressionLevel: 9 }).toBuffer();
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** Every picture at its on-screen size, on the grounds it meets: white cards, the blue band, the mini player row. */
async function drawSheet(target: string, rendered: Map<Picture, Buffer>) {
  const shown = PICTURES.filter((p) => p.shown);
  const grounds = ['#FFFFFF', '#0000FE', '#F2F6FE'];
  const cellW = 180;
  const cellH = 130;
  const columns = 7;
  const rows = Math.ceil(shown.length / columns);
  const bandH = rows * cellH;
  const layers: OverlayOptions[] = [];
  for (const [g, ground] of grounds.entries()) {
    layers.push({
      input: { create: { width: columns * cellW, height: bandH, channels: 4, background: ground } },
      left: 0,
      top: g * bandH,
    });
    for (const [i, picture] of shown.entries()) {
      const { width, height = width, radius } = picture.shown!;
      let small = sharp(rendered.get(picture)!).resize(width, height, { kernel: 'lanczos3' });
      if (radius) {
        const r = Math.min(radius, width / 2, height / 2);
        const mask = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" rx="${r}" /></svg>`;
        small = sharp(await small.png().toBuffer()).composite([{ input: Buffer.from(mask), blend: 'dest-in' }]);
      }
      const left = (i % columns) * cellW;
      const top = g * bandH + Math.floor(i / columns) * cellH;
      layers.push({ input: await small.png().toBuffer(), left: left + Math.round((cellW - width) / 2), top: top + 10 });
      const ink = ground === '#0000FE' ? '#FFFFFF' : '#444444';
      const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${cellW}" height="16"><text x="${cellW / 2}" y="12" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="11" fill="${ink}">${escapeXml(path.basename(picture.file))}</text></svg>`;
      layers.push({ input: Buffer.from(label), left, top: top + cellH - 20 });
    }
  }
  await sharp({
    create: { width: columns * cellW, height: grounds.length * bandH, channels: 4, background: '#FFFFFF' },
  })
    .composite(layers)
    .png()
    .toFile(target);
  console.log(`contact sheet: ${target}`);
}

async function main() {
  const sheetAt = process.argv.indexOf('--sheet');
  const rendered = new Map<Picture, Buffer>();
  let total = 0;
  for (const picture of PICTURES) {
    const data = await render(picture);
    const target = path.join(ROOT, picture.file);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, data);
    rendered.set(picture, data);
    if (picture.file.startsWith(IMAGES)) total += data.length;
    console.log(
      `${picture.file.padEnd(38)} ${String(picture.width).padStart(5)} px ${(data.length / 1024).toFixed(1).padStart(7)} KB`,
    );
  }
  console.log(`${IMAGES}: ${(total / 1024).toFixed(1)} KB in all`);
  await fs.writeFile(path.join(ROOT, 'public/manifest.json'), `${JSON.stringify(WEB_MANIFEST, null, 2)}\n`);
  console.log('public/manifest.json');
  if (sheetAt > 0) await drawSheet(process.argv[sheetAt + 1] ?? '/tmp/images-sheet.png', rendered);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
