import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { TAKEN_OVER } from '../../src/platform/webStart/pageProtocol';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium';

export const HOME_TEXT = 'Welcome to Kovira APP';
// A tab's label: the tab bar is the bottom of Home's first frame, which the page draws before its script runs.
export const APP_FRAME_TEXT = 'Panchang';
// The app is timed twice: to Home's title and to its tab bar. The blank app draws everything with its script,
// so its one text stands for both.
export const APP_TEXTS = [HOME_TEXT, APP_FRAME_TEXT];
// The app unmarks the page's first frame once its own tree is live there (an older build has no mark).
export { TAKEN_OVER };

// Chrome's "Fast 3G" preset.
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A fresh context (own cache and storage) for every run; nothing leaves the loopback address. */
export async function freshPage(
  browser: Browser,
  network: 'none' | 'fast3g' = 'none',
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { defaultBrowserType: _type, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext(pixel);
  // tsx names the functions passed to the page with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (network === 'fast3g') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  }
  return { context, page, cdp };
}

const SEEN = 'bench: first text seen';

/**
 * Milliseconds from the start of navigation until the frame that first shows each of `texts`. The page
 * tells by a console line: waiting with a page function would have Playwright inject its script into the
 * page as it starts.
 */
async function timeToText(page: Page, url: string, texts: string[]): Promise<number[]> {
  await page.addInitScript(
    ({ wanted, seen }) => {
      const w = window as unknown as { __firstText?: number[] };
      const found = new Set<string>();
      const times: number[] = [];
      let drawn = 0;
      const check = () => {
        const body = document.body?.textContent ?? '';
        wanted.forEach((text, i) => {
          if (found.has(text) || !body.includes(text)) return;
          found.add(text);
          // Counted to the frame that draws it: a page's own text waits for the scripts that run before that frame.
          requestAnimationFrame(() => {
            times[i] = performance.now();
            drawn += 1;
            if (drawn < wanted.length) return;
            w.__firstText = times;
            console.debug(seen);
          });
        });
        if (found.size === wanted.length) observer.disconnect();
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    { wanted: texts, seen: SEEN },
  );
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SEEN, timeout: 60_000 });
  try {
    await page.goto(url, { waitUntil: 'commit' });
  } catch (error) {
    shown.catch(() => undefined);
    throw error;
  }
  await shown;
  return page.evaluate(() => (window as unknown as { __firstText: number[] }).__firstText);
}

export async function firstText(
  browser: Browser,
  url: string,
  texts: string[],
  network: 'none' | 'fast3g',
): Promise<number[]> {
  const { context, page } = await freshPage(browser, network);
  try {
    return await timeToText(page, url, texts);
  } finally {
    await context.close();
  }
}

/** How a returning visitor starts the app: over Fast 3G, or with no network at all. */
export interface Start {
  network: 'fast3g' | 'offline';
  /** CPU slowdown, as Chrome's throttling counts it. */
  cpu: number;
  /** Turns the service off for the start and on again afterwards. */
  serviceOff?: (off: boolean) => void;
}

/**
 * A first visit, left once the page is quiet (and its service worker, if it registers one, has taken
 * over), then the milliseconds to `text` on the next start, as a person opening the app again sees it;
 * NaN when that start draws nothing. One context for both, so the browser's cache and the worker are
 * kept between them; it routes nothing, since routing turns the browser's cache off.
 */
export async function nextStartText(
  browser: Browser,
  url: string,
  texts: string[],
  start: Start,
  opts: {
    worker: boolean;
    afterFirstVisit?: () => void;
    /** Milliseconds until the next start's page began to arrive (from the network, the worker or the cache). */
    firstByte?: (ms: number) => void;
  },
): Promise<number[]> {
  const { defaultBrowserType: _type, ...pixel } = devices['Pixel 7'];
  const context = await browser.newContext(pixel);
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const open = async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Nothing leaves this machine (the loopback services speak plain HTTP).
    await cdp.send('Network.setBlockedURLs', { urls: ['https://*'] });
    return { page, cdp };
  };
  try {
    const first = await open();
    await first.page.goto(url);
    await first.page
      .getByText(texts[texts.length - 1])
      .first()
      .waitFor({ timeout: 60_000 });
    await first.page.waitForLoadState('networkidle');
    if (opts.worker) {
      await first.page.evaluate(async () => {
        const { active } = await navigator.serviceWorker.ready;
        if (active && active.state !== 'activated') {
          await new Promise((resolve) =>
            active.addEventListener('statechange', () => active.state === 'activated' && resolve(undefined)),
          );
        }
      });
    }
    opts.afterFirstVisit?.();
    await first.page.close();

    const { page, cdp } = await open();
    // As on a start the next morning: the browser has stopped the idle worker long since.
    if (opts.worker) {
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await cdp.send('ServiceWorker.disable');
    }
    if (start.network === 'offline') {
      // The service refuses every connection and the page is offline. (Playwright's offline context
      // leaves a worker started afresh waiting for ever, which no phone does.)
      start.serviceOff?.(true);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    } else {
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    }
    if (start.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: start.cpu });
    try {
      const times = await timeToText(page, url, texts);
      opts.firstByte?.(
        await page.evaluate(
          () =>
            (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.responseStart ??
            NaN,
        ),
      );
      return times;
    } catch {
      return texts.map(() => NaN);
    }
  } finally {
    start.serviceOff?.(false);
    await context.close();
  }
}

/** What shows that a tap has opened its screen. */
export interface Target {
  /** The card's or tab's accessible name. */
  name: string;
  role: 'button' | 'tab';
  /** A heading with this text, or an element matching `selector`. */
  heading?: string;
  selector?: string;
  back: 'button' | 'history' | 'home-tab';
}

export const TARGETS: Target[] = [
  { name: 'Live TV', role: 'button', selector: 'iframe', back: 'history' },
  { name: 'Daily Schedule', role: 'button', heading: 'Daily Schedule', back: 'button' },
  { name: 'Make Booking', role: 'button', heading: 'Booking Query', back: 'button' },
  { name: 'Register', role: 'button', heading: 'Register Yourself', back: 'button' },
  { name: 'Sunrise/Sunset Info', role: 'button', heading: 'Sunset/Sunrise', back: 'button' },
  { name: 'Feedback', role: 'button', heading: 'Feedback', back: 'button' },
  { name: 'Videos', role: 'tab', heading: 'Watch Videos', back: 'home-tab' },
  { name: 'Bhajans', role: 'tab', heading: 'Audios', back: 'home-tab' },
  { name: 'Panchang', role: 'tab', heading: 'Panchang', back: 'home-tab' },
];

/** Milliseconds from the pointer going down on the target until its screen shows, to the frame. */
export async function timeTap(page: Page, target: Target, timeout = 30_000): Promise<number> {
  await page.evaluate(
    ({ heading, selector }) => {
      const w = window as unknown as { __tap?: Promise<number> };
      const shown = () => {
        if (selector) return document.querySelector(selector) !== null;
        return Array.from(document.querySelectorAll('[role="heading"]')).some(
          (el) => el.textContent === heading && el.checkVisibility(),
        );
      };
      w.__tap = new Promise((resolve) => {
        addEventListener(
          'pointerdown',
          () => {
            const start = performance.now();
            const tick = () => (shown() ? resolve(performance.now() - start) : requestAnimationFrame(tick));
            tick();
          },
          { capture: true, once: true },
        );
      });
    },
    { heading: target.heading, selector: target.selector },
  );
  await page.getByRole(target.role, { name: target.name, exact: true }).click();
  return page.evaluate(
    (limit) =>
      Promise.race([
        (window as unknown as { __tap: Promise<number> }).__tap,
        new Promise<number>((resolve) => setTimeout(() => resolve(NaN), limit)),
      ]),
    timeout,
  );
}

export async function goBack(page: Page, target: Target): Promise<void> {
  if (target.back === 'history') await page.goBack();
  else if (target.back === 'button') await page.getByRole('button', { name: 'Back', exact: true }).click();
  else await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByText(HOME_TEXT).first().waitFor();
}

/** Opens the app and waits until Home is up and the page has gone quiet (the deferred screens' chunk is in). */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText(APP_FRAME_TEXT).first().waitFor();
  await page.locator(TAKEN_OVER).waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
}

/** Frames drawn in 3 s while the longest scroller in the page scrolls down steadily. */
export async function scrollFps(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => {
          const style = getComputedStyle(el);
          return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight && el.checkVisibility();
        });
        const scroller = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (!scroller) {
          resolve(NaN);
          return;
        }
        let frames = 0;
        const start = performance.now();
        const tick = (now: number) => {
          frames += 1;
          scroller.scrollTop += 40;
          if (now - start < 3000) requestAnimationFrame(tick);
          else resolve((frames * 1000) / (now - start));
        };
        requestAnimationFrame(tick);
      }),
  );
}

export interface Memory {
  heap: number;
  nodes: number;
  attached: number;
}

/** JS heap and DOM nodes after a full collection; "attached" counts the nodes in the document. */
export async function memory(page: Page, cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const attached = await page.evaluate(() => {
    let count = 1;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) count += 1;
    return count;
  });
  return { heap: heap.usedSize, nodes: counters.nodes, attached };
}
