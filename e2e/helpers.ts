import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { TAKEN_OVER } from '../src/platform/webStart/pageProtocol';

export interface ConsoleLine {
  type: string;
  text: string;
}

/** A page whose console lines are collected, so tests can read the debug and error logs. */
export const test = base.extend<{ logs: ConsoleLine[] }>({
  logs: async ({ page }, use) => {
    const lines: ConsoleLine[] = [];
    page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
    await use(lines);
  },
});

export { expect };

export function debugLines(logs: ConsoleLine[]): string[] {
  return logs.filter((l) => l.type === 'debug').map((l) => l.text);
}

export function errorLines(logs: ConsoleLine[]): string[] {
  return logs.filter((l) => l.type === 'error').map((l) => l.text);
}

/** Opens the app and waits for Home. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await appHomeShown(page);
}

/**
 * Waits for Home as the app runs it. The page as sent already draws Home's first frame, which the app
 * then takes over: it unmarks #root once its own tree is live.
 */
export async function appHomeShown(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect(page.locator(TAKEN_OVER)).toHaveCount(1);
}

/** The level-1 title of the screen that is shown, inside the page's main landmark. */
export function screenTitle(page: Page): Locator {
  return page.getByRole('main').getByRole('heading', { level: 1 });
}

/**
 * The element's scroll offset once a smooth scroll (a page key, the wheel) has come to rest: the same
 * over several frames in a row. Read earlier, the offset is somewhere on the way, and a key pressed
 * then may cut the scroll short.
 */
export async function settledScrollTop(element: Locator): Promise<number> {
  return element.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = el.scrollTop;
    let since = performance.now();
    for (let still = 0; still < 5 || performance.now() - since < 150;) {
      await frame();
      if (el.scrollTop === last) still += 1;
      else [last, since, still] = [el.scrollTop, performance.now(), 0];
    }
    return last;
  });
}

/** Counts the content service actions the page posts, by name. */
export function countActions(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const action = new URL(request.url()).searchParams.get('action');
    if (action) counts.set(action, (counts.get(action) ?? 0) + 1);
  });
  return counts;
}

/** Opens a Home card by its label. */
export async function openCard(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Presses the browser's Back button once the shown detail route has its history entry, which the app
 * pushes just after the route is drawn: pressed before, Back would leave the app altogether.
 */
export async function pressBack(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (history.state as { kovira?: string } | null)?.kovira)).toBe('detail');
  await page.goBack();
}

/** No screen links to some routes (the live stream), so a test can ask the route switch for one directly. */
export async function showRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
    const root = document.getElementById('root') as unknown as Record<string, Fiber>;
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const stack: (Fiber | null)[] = [key ? root[key] : null];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const value = fiber.memoizedProps?.value as { showRoute?: (to: string) => void } | undefined;
      if (typeof value?.showRoute === 'function') {
        value.showRoute(route);
        return;
      }
      stack.push(fiber.sibling, fiber.child);
    }
    throw new Error('The route switch was not found');
  }, name);
}

/** Makes the browser refuse full-screen, as iPhone Safari does. */
export async function refuseFullScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('Full-screen is not allowed'));
  });
}

export type Look = 'default' | 'more contrast';

/** Shows the page as a person who asked the system for more contrast sees it, or as designed. */
export async function useLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ contrast: look === 'more contrast' ? 'more' : 'no-preference' });
}

// Every WCAG 2.0, 2.1 and 2.2 rule of levels A and AA.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The accessibility findings of axe's whole WCAG 2.2 A/AA rule set, and of its rule that all content
 * sits in landmarks, whatever their impact, each as "rule: element", so a failure says what to fix.
 * The default look keeps the channel's fixed greys and orange, below 4.5:1 by design, so colour
 * contrast is checked only where the person has asked for more of it.
 */
export async function accessibilityFindings(page: Page, look: Look): Promise<string[]> {
  // Read once nothing fades in or out: a dialog's text half faded in has less contrast than it will have.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const wcag = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (look === 'default') wcag.disableRules(['color-contrast']);
  const landmarks = new AxeBuilder({ page }).withRules(['region']);
  const found = [...(await wcag.analyze()).violations, ...(await landmarks.analyze()).violations];
  return found.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

/**
 * Every link the page follows, as the browser is asked to follow it (tel:, mailto: and geo: go by an
 * anchor): its address, then its target where it names one.
 */
export async function watchLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const followed: string[] = [];
    (globalThis as { followedLinks?: string[] }).followedLinks = followed;
    document.addEventListener(
      'click',
      (event) => {
        const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
        if (anchor) followed.push(`${anchor.getAttribute('href')} ${anchor.getAttribute('target') ?? ''}`.trim());
      },
      true,
    );
  });
  return () => page.evaluate(() => (globalThis as { followedLinks?: string[] }).followedLinks ?? []);
}
