// Makes the sample HLS stream of the content service: a 12 s title card with moving colour bars and a
// soft two-note tone, H.264 + AAC in four MPEG-TS segments with a VOD playlist.
// Run by hand (needs ffmpeg): npx tsx scripts/media/make-hls.ts
import '../../server/nodeVersion';

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// A dot folder keeps the .ts segments out of the type checker's **/*.ts glob.
const OUT = path.join(__dirname, '../../server/content/.hls');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const SECONDS = 12;

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const ffmpeg = spawn('ffmpeg', args, { stdio: 'inherit' });
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

async function main(): Promise<void> {
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const text = (t: string, size: number, y: string) =>
    `drawtext=fontfile=${FONT}:text='${t}':fontsize=${size}:fontcolor=white:borderw=2:bordercolor=black@0.6:x=(w-text_w)/2:y=${y}`;
  const video = [
    `testsrc2=size=640x360:rate=25:duration=${SECONDS}`,
    'hue=s=0.55',
    'drawbox=x=0:y=120:w=640:h=120:color=0x6b1a1a@0.85:t=fill',
    text('KOVIRA TV', 44, '138'),
    text('Sample live stream', 22, '196'),
    `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=18:fontcolor=white:x=w-text_w-16:y=h-text_h-14:box=1:boxcolor=black@0.5:boxborderw=6`,
  ].join(',');
  const tone = `aevalsrc='0.18*sin(2*PI*220*t)+0.10*sin(2*PI*330*t)*(0.6+0.4*sin(2*PI*0.25*t))':s=44100:d=${SECONDS}`;
  await run([
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    video,
    '-f',
    'lavfi',
    '-i',
    tone,
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-preset',
    'slow',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '260k',
    '-maxrate',
    '320k',
    '-bufsize',
    '640k',
    '-g',
    '75',
    '-keyint_min',
    '75',
    '-sc_threshold',
    '0',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-ac',
    '1',
    '-map_metadata',
    '-1',
    '-f',
    'hls',
    '-hls_time',
    '3',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    path.join(OUT, 'segment%03d.ts'),
    path.join(OUT, 'playlist.m3u8'),
  ]);
  const files = fs.readdirSync(OUT);
  const bytes = files.reduce((sum, f) => sum + fs.statSync(path.join(OUT, f)).size, 0);
  console.log(`${files.join(', ')}: ${(bytes / 1024).toFixed(0)} KB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
