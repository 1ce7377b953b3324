// Checks that the browser plays the sample HLS stream by itself (no hls.js): starts the content service
// on a free port, opens a page with a bare <video> on the playlist and watches currentTime advance.
// Run by hand: npx tsx scripts/media/check-hls.ts   (CHROMIUM_PATH picks the browser; default /usr/bin/chromium)
import '../../server/nodeVersion';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { HLS_PREFIX, startServer } from '../../server/app';

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-hls-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: path.join(work, 'check.sqlite') });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    const src = new URL(`${HLS_PREFIX}playlist.m3u8`, server.url).href;
    await page.goto(server.url);
    const result = await page.evaluate(async (url) => {
      const video = document.createElement('video');
      const canPlay = video.canPlayType('application/vnd.apple.mpegurl');
      video.muted = true;
      video.src = url;
      document.body.append(video);
      await video.play().catch(() => undefined);
      const start = Date.now();
      while (video.currentTime < 2 && !video.error && Date.now() - start < 15_000) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return {
        canPlay,
        currentTime: video.currentTime,
        duration: video.duration,
        size: `${video.videoWidth}x${video.videoHeight}`,
        error: video.error?.message ?? null,
      };
    }, src);
    console.log(JSON.stringify(result));
    const played = result.currentTime >= 2 && !result.error;
    console.log(played ? 'Chromium played the stream natively.' : 'Chromium did NOT play the stream natively.');
    process.exitCode = played ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
