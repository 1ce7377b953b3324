// `npm run bench [-- --quick] [--only=SECTION]`: each figure beside its baseline from the same run, mostly a blank
// Expo app of the same SDK served the same way. Prints figures; never fails on them. Each section is a file
// of scripts/bench/sections; scripts/bench/run.ts holds the options and run counts they share.
import '../server/nodeVersion';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildBlankApp } from './bench/blank';
import { freshPage, launch } from './bench/browser';
import { APP_DIST, GIVEN_DIST, ONLY, QUICK } from './bench/run';
import { benchBundles } from './bench/sections/bundles';
import { benchEarlyTap } from './bench/sections/earlyTap';
import { benchEmail } from './bench/sections/email';
import { benchFirstText } from './bench/sections/firstText';
import { benchLighthouse } from './bench/sections/lighthouse';
import { benchLists } from './bench/sections/lists';
import { benchMemory } from './bench/sections/memory';
import { benchOfflineStart } from './bench/sections/offlineStart';
import { benchRepeatVisit } from './bench/sections/repeatVisit';
import { benchSocketFlood } from './bench/sections/socketFlood';
import { benchSunFlood } from './bench/sections/sunFlood';
import { benchTaps } from './bench/sections/taps';
import { serveCompressed } from './bench/serve';
import { benchServer } from './bench/server';
import { printTable, row } from './bench/stats';
import { buildWebIfStale } from './lib';

// The content service's sections need no web build and no browser: `--only` naming just these runs them alone.
const SERVICE_SECTIONS: [string, () => Promise<void>][] = [
  ['sun flood', benchSunFlood],
  ['socket flood', benchSocketFlood],
];

async function serviceSections(): Promise<void> {
  for (const [name, body] of SERVICE_SECTIONS) {
    if (ONLY !== undefined && !ONLY.includes(name)) continue;
    try {
      await body();
    } catch (error) {
      row(`${name}: not measured`, '', error instanceof Error ? error.message.split('\n')[0] : String(error));
    }
  }
}

async function main(): Promise<void> {
  console.log(`Bench${QUICK ? ' (quick)' : ''}`);
  if (ONLY !== undefined && ONLY.every((name) => SERVICE_SECTIONS.some(([section]) => section === name))) {
    await serviceSections();
    printTable();
    return;
  }
  benchEmail();

  if (!GIVEN_DIST) await buildWebIfStale();
  const blankDist = await buildBlankApp();
  benchBundles(blankDist);

  // Both builds served by the content service, with the same headers (its security headers cost the
  // first load a little), each behind the same compressing front.
  const { startServer } = await import('../server/app');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-bench-'));
  const [appServer, blankServer] = await Promise.all(
    [
      { dbPath: path.join(work, 'bench.sqlite'), webDir: APP_DIST },
      { dbPath: path.join(work, 'blank.sqlite'), webDir: blankDist },
    ].map((dirs) => startServer({ port: 0, host: '127.0.0.1', ...dirs })),
  );
  const app = await serveCompressed(appServer.url);
  const blank = await serveCompressed(blankServer.url);
  const browser = await launch();
  try {
    // A first load of each, uncounted, fills the front's memory.
    for (const url of [blank.url, app.url]) {
      const { context, page } = await freshPage(browser);
      await page.goto(url);
      await page.waitForLoadState('networkidle');
      await context.close();
    }
    // A section that fails prints why and the rest still run.
    const sections: [string, () => Promise<void>][] = [
      ['Lighthouse', () => benchLighthouse(blank.url, app.url, work, 'simulate')],
      ['Lighthouse applied', () => benchLighthouse(blank.url, app.url, work, 'devtools')],
      ['first text', () => benchFirstText(browser, blank.url, app.url)],
      ['repeat visit', () => benchRepeatVisit(browser, blank, app)],
      ['offline start', () => benchOfflineStart(browser, blank, app)],
      ['taps', () => benchTaps(browser, blank.url, app.url)],
      ['early tap', () => benchEarlyTap(browser, app.url)],
      ['lists', () => benchLists(browser, app.url)],
      ['memory', () => benchMemory(browser, blank.url, app.url)],
    ];
    for (const [name, body] of sections) {
      if (ONLY !== undefined && !ONLY.includes(name)) continue;
      try {
        await body();
      } catch (error) {
        row(`${name}: not measured`, '', error instanceof Error ? error.message.split('\n')[0] : String(error));
      }
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close(), blankServer.close(), appServer.close()]);
  }

  // The content service's own figures (compression, caching) come from its bench module.
  if (ONLY === undefined) await benchServer();
  await serviceSections();

  printTable();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
