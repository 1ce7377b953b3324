// The service worker: the app's own files from the device, content from the service only. Each test has
// a service of its own on a copy of the web build and of the catalogue, so that it can stop it (no network
// at all), put a second build in place of the first as a host does, or change the catalogue.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { appHomeShown, debugLines, errorLines, expect, test } from './helpers';
import { DIST } from '../scripts/lib';
import { startServer, type RunningServer } from '../server/app';
import { BUILD_LIST } from '../sw/buildFiles';

const HOME_TEXT = 'Welcome to Kovira APP';

const CONTENT = path.join(__dirname, '../server/content');

interface OwnService {
  url: string;
  dir: string;
  /** Its catalogue.json, read again by the service when it changes. */
  catalogue: string;
  /** The status of each answer it has sent, by address. */
  answers: Map<string, number[]>;
  stop(): Promise<void>;
  start(): Promise<void>;
}

async function ownService(): Promise<OwnService> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-sw-'));
  const dir = path.join(work, 'web');
  fs.cpSync(DIST, dir, { recursive: true });
  // The sample content, but a catalogue of its own.
  const contentDir = path.join(work, 'content');
  fs.mkdirSync(contentDir);
  for (const folder of ['public', '.hls']) fs.symlinkSync(path.join(CONTENT, folder), path.join(contentDir, folder));
  const catalogue = path.join(contentDir, 'catalogue.json');
  fs.copyFileSync(path.join(CONTENT, 'catalogue.json'), catalogue);
  const options = {
    host: '127.0.0.1',
    dbPath: path.join(work, 'sw.sqlite'),
    webDir: dir,
    contentDir,
    logLevel: 'silent' as const,
  };
  const answers = new Map<string, number[]>();
  const started = async (port: number) => {
    const running = await startServer({ ...options, port });
    running.app.server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) =>
      response.on('finish', () => {
        const address = String(request.url);
        answers.set(address, [...(answers.get(address) ?? []), response.statusCode]);
      }),
    );
    return running;
  };
  let server: RunningServer | undefined = await started(0);
  const { port, url } = server;
  return {
    url,
    dir,
    catalogue,
    answers,
    stop: async () => {
      const running = server;
      server = undefined;
      if (!running) return;
      // The page may hold a connection open and idle, which a close waits for without end: after a short
      // grace it is dropped, as a host that goes away drops it.
      const grace = setTimeout(() => running.app.server.closeAllConnections(), 500);
      try {
        await running.close();
      } finally {
        clearTimeout(grace);
      }
    },
    // The same address again, so the page keeps its origin and its worker.
    start: async () => {
      server ??= await started(port);
    },
  };
}

/**
 * The worker as a browser without static routing runs it: its install finds no way to set routes, so
 * its fetch handlers answer alone.
 */
function withoutRouting(dir: string): void {
  const script = path.join(dir, 'sw.js');
  const text = fs.readFileSync(script, 'utf8');
  if (!text.includes('.addRoutes')) throw new Error('the worker sets no routes');
  fs.writeFileSync(script, text.replaceAll('.addRoutes', '.routesNotHere'));
}

/** The worker as a browser with an earlier static routing runs it: one that knows no `not` condition. */
function withEarlierRouting(dir: string): void {
  const script = path.join(dir, 'sw.js');
  const text = fs.readFileSync(script, 'utf8');
  if (!text.includes('{condition:{not:')) throw new Error('the worker routes nothing to the network');
  fs.writeFileSync(script, text.replaceAll('{condition:{not:', '{condition:{notKnownHere:'));
}

const ROUTING = [
  ['with static routing', (_dir: string) => undefined],
  ['without static routing', withoutRouting],
] as const;

let service: OwnService;
test.beforeEach(async () => {
  service = await ownService();
});
test.afterEach(async () => {
  await service.stop();
  fs.rmSync(path.dirname(service.dir), { recursive: true, force: true });
});

/** Waits until the page's worker has installed and taken over; its address. */
function activeWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (active && active.state !== 'activated') {
      await new Promise((resolve) =>
        active.addEventListener('statechange', () => active.state === 'activated' && resolve(undefined)),
      );
    }
    return active?.scriptURL ?? '';
  });
}

/** Every cache of the origin with the addresses it holds. */
function caches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await window.caches.keys()) {
      const keys = await (await window.caches.open(name)).keys();
      all[name] = keys.map((r) => new URL(r.url).pathname + new URL(r.url).search).sort();
    }
    return all;
  });
}

/** The files of the web build the app loads: index.html as the app's address, without export notes or copies. */
function buildFiles(dir: string): string[] {
  return (
    fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => fs.statSync(path.join(dir, f)).isFile())
      .map((f) => `/${f.split(path.sep).join('/')}`)
      .filter((f) => !['/sw.js', '/metadata.json', '/.build-stamp', BUILD_LIST].includes(f))
      // The compressed copies are the service's to send in a file's place, never asked for by name.
      .filter((f) => !/\.(br|gz)$/.test(f))
      .map((f) => (f === '/index.html' ? '/' : f))
      .sort()
  );
}

function uncaughtErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

async function goOffline(context: BrowserContext): Promise<void> {
  await service.stop();
  await context.setOffline(true);
}

async function goOnline(context: BrowserContext): Promise<void> {
  await service.start();
  await context.setOffline(false);
}

const TABS = ['Home', 'Videos', 'Bhajans', 'Panchang'];

for (const [routing, browserIs] of ROUTING) {
  test(`after one visit the app opens with no network at all, ${routing}; a list still comes only from the service`, async ({
    page,
    context,
    logs,
  }) => {
    browserIs(service.dir);
    const errors = uncaughtErrors(page);
    await page.goto(service.url);
    await appHomeShown(page);
    await activeWorker(page);

    await goOffline(context);
    await page.reload();
    await appHomeShown(page);
    for (const tab of TABS) await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await page.getByRole('tab', { name: 'Bhajans', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Audios' })).toBeVisible();
    await expect.poll(() => errorLines(logs).filter((line) => line.includes('music request failed'))).toHaveLength(1);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
    await expect(page.getByText('Bhaktamar Stotra')).toHaveCount(0);
    // A document's reader comes from the device, the document itself cannot.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Daily Schedule', exact: true }).click();
    await expect(page.getByText('This document could not be loaded.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await goOnline(context);
    await page.getByRole('tab', { name: 'Bhajans', exact: true }).click();
    await page.getByRole('radio', { name: 'Aarti / Chalisa' }).click();
    await expect(page.getByText('Aarti Shri Mahavir Swami')).toBeVisible();
    await page.getByRole('radio', { name: 'Bhajan / Stotra' }).click();
    await expect(page.getByText('Bhaktamar Stotra')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test("keeps the build's own files and nothing the app fetches from the service", async ({ page }) => {
  await page.goto(service.url);
  await appHomeShown(page);
  const worker = await activeWorker(page);
  const name = `kovira-app-${new URL(worker).searchParams.get('build')}`;
  const files = buildFiles(service.dir);
  expect(await caches(page)).toEqual({ [name]: files });

  // With the worker in charge: a list with its thumbnails, a document, the sun times, a track.
  await page.reload();
  await page.getByRole('tab', { name: 'Videos', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Watch Videos' })).toBeVisible();
  await page.getByRole('tab', { name: 'Bhajans', exact: true }).click();
  await page.getByText('Bhaktamar Stotra').click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.getByRole('tab', { name: 'Panchang', exact: true }).click();
  await expect(page.getByRole('group', { name: /^Page 1 of / })).toBeVisible();
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Sunrise/Sunset Info', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sunset/Sunrise' })).toBeVisible();
  expect(await caches(page)).toEqual({ [name]: files });
});

interface Answered {
  address: string;
  /** What the page asked for it as: Document, Script, Fetch… */
  type: string;
  /** The browser's routing's source, "fetch-event" for the worker's fetch handler, or "network". */
  source: string;
}

/** Where each of the page's own-origin responses came from. */
async function watchSources(page: Page): Promise<Answered[]> {
  const cdp = await page.context().newCDPSession(page);
  const answered: Answered[] = [];
  const origin = new URL(service.url).origin;
  cdp.on('Network.responseReceived', ({ response, type }) => {
    const url = new URL(response.url);
    if (url.origin !== origin) return;
    const routed = response.serviceWorkerRouterInfo?.actualSourceType;
    const source = routed ?? (response.fromServiceWorker ? 'fetch-event' : 'network');
    answered.push({ address: url.pathname + url.search, type, source });
  });
  await cdp.send('Network.enable');
  return answered;
}

for (const [routing, browserIs] of [
  ['', (_dir: string) => undefined],
  [', with an earlier static routing', withEarlierRouting],
] as const) {
  test(`a second start takes the page and its files from the cache without waking the worker${routing}; content from the service`, async ({
    context,
  }) => {
    browserIs(service.dir);
    const first = await context.newPage();
    await first.goto(service.url);
    await appHomeShown(first);
    await activeWorker(first);
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // As on a start the next morning: the browser has stopped the idle worker long since.
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    const answered = await watchSources(page);
    await page.goto(service.url);
    await appHomeShown(page);
    await page.getByRole('tab', { name: 'Bhajans', exact: true }).click();
    await expect(page.getByText('Bhaktamar Stotra')).toBeVisible();

    const kept = new Set(buildFiles(service.dir));
    const files = answered.filter(({ address, type }) => kept.has(address) && type !== 'Fetch');
    expect(files.map(({ address }) => address)).toEqual(expect.arrayContaining(['/', firstScript(service.dir)]));
    expect(files.filter(({ source }) => source !== 'cache')).toEqual([]);
    const content = answered.filter(({ address }) => address.startsWith('/partners/'));
    expect(content.length).toBeGreaterThan(0);
    expect(content.filter(({ source }) => source !== 'network')).toEqual([]);
    // Only the page's check for a new build wakes the worker, which answers it from the service.
    await expect
      .poll(() => answered.filter(({ address, type }) => address === '/' && type === 'Fetch').map((a) => a.source))
      .toEqual(['fetch-event']);
  });
}

test("a first visit has each of the build's files sent once, the worker's install included", async ({ page }) => {
  await page.goto(service.url);
  await appHomeShown(page);
  await activeWorker(page);
  const sent = (file: string) => (service.answers.get(file) ?? []).filter((status) => status === 200).length;
  const files = buildFiles(service.dir);
  expect(files.filter((file) => sent(file) !== 1)).toEqual([]);
});

/** The first script that index.html names. */
function firstScript(dir: string): string {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no first script');
  return entry;
}

/** Puts a second build in place of the first: a new first script (its welcome text changed) and index.html. */
function deploySecondBuild(dir: string): void {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = firstScript(dir);
  const script = fs.readFileSync(path.join(dir, entry), 'utf8');
  if (!script.includes(HOME_TEXT)) throw new Error('the first script has no welcome text');
  const changed = script.replaceAll(HOME_TEXT, `${HOME_TEXT}, second build`);
  const next = `/_expo/static/js/web/index-${createHash('md5').update(changed).digest('hex')}.js`;
  fs.writeFileSync(path.join(dir, next), changed);
  fs.writeFileSync(path.join(dir, 'index.html'), html.replace(entry, next));
  fs.rmSync(path.join(dir, entry));
}

test('a second build replacing the first takes over on the next start, not before', async ({ context }) => {
  const first = await context.newPage();
  const errors = uncaughtErrors(first);
  await first.goto(service.url);
  await appHomeShown(first);
  const firstWorker = await activeWorker(first);
  await first.evaluate(() => Object.assign(window, { openedOnce: true }));
  // A form half typed in the page in use.
  await first.getByRole('button', { name: 'Feedback', exact: true }).click();
  await first.getByPlaceholder('Enter you name', { exact: true }).fill('Meena');

  deploySecondBuild(service.dir);

  // Opened while the first is in use: still the first build; it finds the second, which waits.
  const second = await context.newPage();
  await second.goto(service.url);
  await appHomeShown(second);
  await expect(second.getByText('second build')).toHaveCount(0);
  await expect
    .poll(() => second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.scriptURL))
    .toMatch(/\/sw\.js\?build=[0-9a-f]{16}$/);
  const waiting = await second.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting?.scriptURL,
  );
  expect(waiting).not.toBe(firstWorker);

  // The page in use is not reloaded: the form keeps what was typed, and the page its build.
  await expect(first.getByPlaceholder('Enter you name', { exact: true })).toHaveValue('Meena');
  expect(await first.evaluate(() => (window as unknown as { openedOnce?: boolean }).openedOnce)).toBe(true);
  await first.getByRole('button', { name: 'Back', exact: true }).click();
  await appHomeShown(first);
  await expect(first.getByText('second build')).toHaveCount(0);
  expect(errors).toEqual([]);

  // The next start, once every page of the app has closed: the second build, and only its cache.
  await first.close();
  await second.close();
  const takenOver = async () => {
    for (const worker of context.serviceWorkers().filter((w) => w.url() === waiting)) {
      const active = await worker
        .evaluate(() => (self as unknown as { registration: ServiceWorkerRegistration }).registration.active?.scriptURL)
        .catch(() => undefined);
      if (active === waiting) return true;
    }
    return false;
  };
  await expect.poll(takenOver).toBe(true);
  const third = await context.newPage();
  await third.goto(service.url);
  await expect(third.getByText(`${HOME_TEXT}, second build`)).toBeVisible();
  expect(await activeWorker(third)).toBe(waiting);
  const name = `kovira-app-${new URL(String(waiting)).searchParams.get('build')}`;
  expect(await caches(third)).toEqual({ [name]: buildFiles(service.dir) });
});

test('a browser without service workers runs the app as before', async ({ page, context }) => {
  const errors = uncaughtErrors(page);
  await page.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
  await page.goto(service.url);
  await appHomeShown(page);
  expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false);
  await page.getByRole('tab', { name: 'Bhajans', exact: true }).click();
  await expect(page.getByText('Bhaktamar Stotra')).toBeVisible();
  await page.reload();
  await appHomeShown(page);
  expect(context.serviceWorkers()).toHaveLength(0);
  expect(errors).toEqual([]);
});

// A 1×1 picture, and a host of its own for it: another origin, which the policy allows only while the
// catalogue names it.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

async function pictureHost(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(PICTURE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Whether the page may show a picture from this address. */
function pictureShown(page: Page, src: string): Promise<boolean> {
  return page.evaluate(
    (address) =>
      new Promise<boolean>((resolve) => {
        const picture = new Image();
        picture.onload = () => resolve(true);
        picture.onerror = () => resolve(false);
        picture.src = address;
      }),
    src,
  );
}

/** The policy of the index.html the worker keeps. */
function keptPolicy(page: Page): Promise<string> {
  return page.evaluate(
    async () => (await window.caches.match('/'))?.headers.get('content-security-policy') ?? 'no kept page',
  );
}

type VideoList = { videos: { latest: { id: string; image: string }[] } };

/** Adds a video whose picture is on that host to the catalogue, or takes it out again. */
function namePictureHost(catalogueFile: string, picture: string, named: boolean): void {
  const catalogue = JSON.parse(fs.readFileSync(catalogueFile, 'utf8')) as VideoList;
  const latest = catalogue.videos.latest.filter((video) => video.image !== picture);
  if (named) latest.unshift({ ...latest[0], id: '999', image: picture });
  catalogue.videos.latest = latest;
  fs.writeFileSync(catalogueFile, JSON.stringify(catalogue));
}

for (const [change, namedBefore] of [
  ['a picture host added to the catalogue', false],
  ['a picture host taken out of the catalogue', true],
] as const) {
  for (const [routing, browserIs] of ROUTING) {
    test(`a returning visitor's second start carries the service's current policy, ${routing}: ${change}`, async ({
      context,
    }) => {
      browserIs(service.dir);
      const pictures = await pictureHost();
      try {
        const picture = `${pictures.origin}/thumbs/new.png`;
        namePictureHost(service.catalogue, picture, namedBefore);
        const first = await context.newPage();
        await first.goto(service.url);
        await appHomeShown(first);
        await activeWorker(first);
        expect(await pictureShown(first, picture)).toBe(namedBefore);
        await first.close();

        namePictureHost(service.catalogue, picture, !namedBefore);

        // The next start opens from the kept page at once; the page kept for the start after takes the new policy.
        const second = await context.newPage();
        const opened = await second.goto(service.url);
        expect(opened?.fromServiceWorker()).toBe(true);
        await appHomeShown(second);
        await expect.poll(async () => (await keptPolicy(second)).includes(pictures.origin)).toBe(!namedBefore);
        await second.close();

        const third = await context.newPage();
        const reopened = await third.goto(service.url);
        expect(reopened?.fromServiceWorker()).toBe(true);
        expect(reopened?.headers()['content-security-policy']?.includes(pictures.origin)).toBe(!namedBefore);
        await appHomeShown(third);
        expect(await pictureShown(third, picture)).toBe(!namedBefore);
      } finally {
        await pictures.close();
      }
    });
  }
}

/** The scripts of the origin's registered workers, the one in charge of each. */
function registeredWorkers(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.active?.scriptURL),
  );
}

test('a host that no longer serves the worker retires it; a service that cannot answer does not', async ({
  page,
  context,
  logs,
}) => {
  await page.goto(service.url);
  await appHomeShown(page);
  const worker = await activeWorker(page);
  const kept = await caches(page);

  // The service is down while the phone is online: the worker stays, and opens the app.
  await service.stop();
  await page.reload();
  await appHomeShown(page);
  await expect
    .poll(() => debugLines(logs).filter((line) => line.startsWith('service worker not registered')))
    .toHaveLength(1);
  expect(await registeredWorkers(page)).toEqual([worker]);
  expect(await caches(page)).toEqual(kept);
  await service.start();

  // The host stops serving the worker's script.
  fs.rmSync(path.join(service.dir, 'sw.js'));
  await page.reload();
  await appHomeShown(page);
  await expect.poll(() => registeredWorkers(page)).toEqual([]);
  expect(await caches(page)).toEqual({});
  expect(debugLines(logs)).toContain('service worker retired: the host no longer serves it');

  // The next start comes from the network.
  await page.close();
  const next = await context.newPage();
  const opened = await next.goto(service.url);
  expect(opened?.fromServiceWorker()).toBe(false);
  await appHomeShown(next);
  expect(await next.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
});

/**
 * How each install ends from now on: "installed", or "redundant" when it failed. The browser tells, so
 * that an install that ends before the page's scripts run is not missed.
 */
async function watchInstalls(page: Page): Promise<() => string[]> {
  const cdp = await page.context().newCDPSession(page);
  const installing = new Set<string>();
  const ended: string[] = [];
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const { versionId, status } of versions) {
      if (status === 'new' || status === 'installing') installing.add(versionId);
      else if (installing.delete(versionId) && (status === 'installed' || status === 'redundant')) ended.push(status);
    }
  });
  await cdp.send('ServiceWorker.enable');
  return () => ended;
}

test("an install that cannot fetch one of the build's files keeps nothing, not even what the browser holds", async ({
  context,
}) => {
  // A visit without the worker leaves the first screen's files in the browser's cache.
  const before = await context.newPage();
  await before.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
  await before.goto(service.url);
  await appHomeShown(before);
  await before.close();

  // A deploy that lacks its first script: the page still opens, from the browser's copy.
  fs.rmSync(path.join(service.dir, firstScript(service.dir)));
  const page = await context.newPage();
  const installs = await watchInstalls(page);
  await page.goto(service.url);
  await appHomeShown(page);
  await expect.poll(installs).toContain('redundant');
  expect(installs()).not.toContain('installed');
  expect(await caches(page)).toEqual({});
  expect(await registeredWorkers(page)).toEqual([]);
});

const BROKEN_DEPLOYS: [string, (dir: string) => void][] = [
  ['a new build', deploySecondBuild],
  ['a new worker for the same build', (dir) => fs.appendFileSync(path.join(dir, 'sw.js'), '\n// another worker\n')],
];
for (const [name, deploy] of BROKEN_DEPLOYS) {
  test(`${name} that lacks a file leaves the worker in charge and its cache as they were`, async ({ page }) => {
    await page.goto(service.url);
    await appHomeShown(page);
    const worker = await activeWorker(page);
    const kept = await caches(page);
    const keptPage = () => page.evaluate(async () => (await (await window.caches.match('/'))?.text()) ?? '');
    const pageBefore = await keptPage();

    deploy(service.dir);
    fs.rmSync(path.join(service.dir, firstScript(service.dir)));
    const installs = await watchInstalls(page);
    await page.reload();
    await appHomeShown(page);
    // The browser's own check and the page's may each try it.
    await expect.poll(installs).toContain('redundant');
    expect(installs()).not.toContain('installed');
    expect(await caches(page)).toEqual(kept);
    expect(await keptPage()).toBe(pageBefore);
    expect(await registeredWorkers(page)).toEqual([worker]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting)).toBeNull();
  });
}
