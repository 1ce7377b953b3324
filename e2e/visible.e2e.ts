import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, openApp, openCard, test, useLook } from './helpers';
import { FRAMED } from '../src/platform/webStart/pageProtocol';

const loaded = (page: Page) => expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();

/** Each list of `action` answered with 30 rows, titled by the category asked for ("Cat 1 row 7"). */
async function longLists(page: Page, action: string): Promise<void> {
  await page.route(`**/index.php?action=${action}`, async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown>[] };
    const category = /name="id"\r\n\r\n(\w+)/.exec(route.request().postData() ?? '')?.[1] ?? '?';
    const data = Array.from({ length: 30 }, (_, i) => ({
      ...reply.data[i % reply.data.length],
      id: `${category}-${i + 1}`,
      title: `Cat ${category} row ${i + 1}`,
    }));
    await route.fulfill({ json: { ...reply, data } });
  });
}

/** The element that scrolls `row`'s list. */
function scroller(row: Locator) {
  return row.evaluateHandle((el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    throw new Error('The row is in no scrolled list');
  });
}

const TABS = [
  { tab: 'Bhajans', action: 'music', other: 'Aarti / Chalisa' },
  { tab: 'Videos', action: 'videos', other: 'Popular' },
];

for (const { tab, action, other } of TABS) {
  test(`${tab}: a new category shows from its first row after the first was scrolled to its end`, async ({ page }) => {
    await longLists(page, action);
    await openApp(page);
    await page.getByRole('tab', { name: tab }).click();
    await loaded(page);
    const first = page.getByText('Cat 1 row 1', { exact: true });
    await expect(first).toBeVisible();

    const list = await scroller(first);
    // The list draws more rows as it nears its end: scroll until the last one is in view.
    const last = page.getByText('Cat 1 row 30', { exact: true });
    await expect
      .poll(async () => {
        await list.evaluate((el: Element) => (el.scrollTop = el.scrollHeight));
        return last.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight).catch(() => false);
      })
      .toBe(true);
    await expect(last).toBeInViewport();
    await expect(first).not.toBeInViewport();

    await page.getByRole('radio', { name: other }).click();
    await loaded(page);
    const next = page.getByText('Cat 2 row 1', { exact: true });
    await expect(next).toBeInViewport();
    const [rowTop, listTop] = await Promise.all([
      next.evaluate((el) => el.getBoundingClientRect().top),
      list.evaluate((el: Element) => el.getBoundingClientRect().top),
    ]);
    // Whole, at the top of the list, not under the header above it.
    expect(rowTop).toBeGreaterThanOrEqual(listTop);
    expect(await list.evaluate((el: Element) => el.scrollTop)).toBe(0);
  });
}

// 320 and 412 px phones, and each at 200 % zoom (the largest text a browser gives a page drawn in px).
for (const width of [320, 412, 160, 206]) {
  test(`the mini player's time stands 8 px clear of its button at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page);
    await page.getByRole('tab', { name: 'Bhajans' }).click();
    await loaded(page);
    await page.getByText('Bhaktamar Stotra').click();
    const button = page.getByRole('button', { name: 'Pause' });
    await expect(button).toBeVisible();
    const time = page.getByTestId('audio-control').getByText(/^\d+:\d\d \/ \d+:\d\d$/);
    await expect(time).not.toHaveText('0:00 / 0:00');

    const glyphs = await time.evaluate((el) => {
      // The drawn text's own extent, not its box.
      const range = document.createRange();
      range.selectNodeContents(el);
      const { left, right } = range.getBoundingClientRect();
      return { left, right, cut: el.scrollWidth > el.clientWidth + 1 };
    });
    const box = (await button.boundingBox())!;
    expect(box.x - glyphs.right).toBeGreaterThanOrEqual(8);
    // The whole time shows, and the button stays on the page.
    expect(glyphs.cut).toBe(false);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // The card keeps its height.
    const card = await page.getByTestId('audio-control').evaluate((el) => el.parentElement!.offsetHeight);
    expect(card).toBe(74);
  });
}

const GREETING = 'जय जिनेन्द्र';
// The whole font the cut is made from, to compare what the two draw.
const WHOLE_FONT = fs.readFileSync(
  path.join(
    __dirname,
    '../node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2',
  ),
);

/** Widths of the greeting drawn in the page's font and in the whole font, and of some of its letters. */
async function greetingWidths(page: Page) {
  await page.route('**/test-only/whole.woff2', (route) =>
    route.fulfill({ contentType: 'font/woff2', body: WHOLE_FONT }),
  );
  return page.evaluate(async (text) => {
    await document.fonts.ready;
    const whole = await new FontFace('Whole Devanagari', 'url(/test-only/whole.woff2)').load();
    (document.fonts as unknown as Set<FontFace>).add(whole);
    const context = document.createElement('canvas').getContext('2d')!;
    const width = (family: string, drawn = text) => {
      context.font = `14px ${family}`;
      return context.measureText(drawn).width;
    };
    const faces = [...(document.fonts as unknown as Set<FontFace>)].filter(
      (face) => face.family.replace(/"/g, '') === 'Noto Sans Devanagari',
    );
    return {
      cut: width('"Noto Sans Devanagari"'),
      whole: width('"Whole Devanagari"'),
      // A font without the letters draws each as the same box.
      letters: ['ज', 'य', 'न', 'ि'].map((letter) => width('"Noto Sans Devanagari"', letter)),
      faces: faces.map((face) => face.status),
    };
  }, GREETING);
}

async function expectDrawnFromCut(page: Page, greeting: Locator): Promise<void> {
  const widths = await greetingWidths(page);
  expect(widths.faces).toEqual(['loaded']);
  // The same glyphs, joined the same way ("न्द्र" one conjunct), as the whole font draws them.
  expect(Math.abs(widths.cut - widths.whole)).toBeLessThan(0.5);
  // Letters, not the one box a font without them draws for each.
  expect(new Set(widths.letters).size).toBe(widths.letters.length);
  expect(await greeting.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Noto Sans Devanagari"?,/);
  // The text on the page is as wide as the cut draws it.
  const drawn = await greeting.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().width;
  });
  expect(Math.abs(drawn - widths.cut)).toBeLessThan(1);
}

test("Home's greeting is drawn from the font the app ships, which the page carries: nothing is fetched for it", async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The test's own whole font aside.
    if (url.pathname.startsWith('/test-only/')) return;
    if (request.resourceType() === 'font' || /\.(woff2?|ttf)$/.test(url.pathname)) fonts.push(url.pathname);
  });
  await openApp(page);
  const greeting = page.getByRole('main').getByText(GREETING, { exact: true });
  await expect(greeting).toBeVisible();
  await expectDrawnFromCut(page, greeting);
  // Neither the greeting's face nor the icons' waits on a request.
  await page.waitForLoadState('networkidle');
  expect(fonts).toEqual([]);
  // Drawn at once, in the system's letters for any the cut lacks.
  const display = await page.evaluate(() =>
    [...(document.fonts as unknown as Set<FontFace>)]
      .filter((face) => face.family.replace(/"/g, '') === 'Noto Sans Devanagari')
      .map((face) => face.display),
  );
  expect(display).toEqual(['swap']);
});

test("the page's own first frame draws the greeting from the same font before any script runs", async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  // Home as the build drew it into the page.
  const greeting = page.locator(FRAMED).getByText(GREETING, { exact: true });
  await expect(greeting).toBeVisible();
  await expectDrawnFromCut(page, greeting);
});

/** WCAG's contrast of two `rgb(...)` colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function tabLook(page: Page) {
  return page.getByRole('tablist').evaluate((bar) => {
    const boxOf = (el: Element): Box => {
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const tabs = Array.from(bar.querySelectorAll('[role="tab"]')).map((tab) => {
      const label = Array.from(tab.querySelectorAll('div, span')).find(
        (el) => el.textContent === tab.getAttribute('aria-label'),
      );
      const mark = tab.querySelector('[data-testid="selected-tab-mark"]');
      const box = mark?.getBoundingClientRect();
      // What a person sees at the mark's centre: the mark itself, not something drawn over it.
      const seen =
        mark && box
          ? document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2) === mark
          : false;
      return {
        name: tab.getAttribute('aria-label'),
        selected: tab.getAttribute('aria-selected') === 'true',
        label: label ? getComputedStyle(label).color : '',
        mark: mark && box && box.width > 0 && box.height >= 2 ? getComputedStyle(mark).backgroundColor : null,
        markBox: mark ? boxOf(mark) : null,
        markSeen: seen,
        tabBox: boxOf(tab),
      };
    });
    const viewport: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    return { bar: getComputedStyle(bar).backgroundColor, barBox: boxOf(bar), viewport, tabs };
  });
}

/** Whether `inner` lies wholly within `outer`. */
const within = (inner: Box, outer: Box) =>
  inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;

test('under more contrast the selected tab shows by a mark on its tab, on screen, 3:1 on the bar, every label 4.5:1', async ({
  page,
}) => {
  await useLook(page, 'more contrast');
  await openApp(page);
  for (const name of ['Home', 'Bhajans']) {
    await page.getByRole('tab', { name }).click();
    const { bar, barBox, viewport, tabs } = await tabLook(page);
    expect(tabs.filter((t) => t.mark !== null).map((t) => t.name)).toEqual([name]);
    expect(tabs.find((t) => t.selected)?.name).toBe(name);
    const selected = tabs.find((t) => t.selected)!;
    expect(contrast(selected.mark!, bar)).toBeGreaterThanOrEqual(3);
    // Where a person looks for it: under its own tab, on the bar, on screen, drawn over by nothing.
    expect(within(selected.markBox!, selected.tabBox), JSON.stringify(selected)).toBe(true);
    expect(within(selected.markBox!, barBox), JSON.stringify({ barBox, mark: selected.markBox })).toBe(true);
    expect(within(barBox, viewport), JSON.stringify({ barBox, viewport })).toBe(true);
    expect(selected.markSeen).toBe(true);
    for (const tab of tabs) expect(contrast(tab.label, bar), tab.name ?? '').toBeGreaterThanOrEqual(4.5);
  }
});

test('the default look keeps its tab colours and has no mark', async ({ page }) => {
  await useLook(page, 'default');
  await openApp(page);
  const { bar, tabs } = await tabLook(page);
  expect(bar).toBe('rgb(246, 155, 49)');
  expect(tabs.map((t) => [t.name, t.label, t.mark])).toEqual([
    ['Home', 'rgb(255, 255, 255)', null],
    ['Videos', 'rgb(246, 90, 34)', null],
    ['Bhajans', 'rgb(246, 90, 34)', null],
    ['Panchang', 'rgb(246, 90, 34)', null],
  ]);
});

test("the date dialog's field draws in the same font as the form's other fields", async ({ page }) => {
  await openApp(page);
  await openCard(page, 'Make Booking');
  const other = page.getByRole('textbox').first();
  await expect(other).toBeVisible();
  const fieldFont = await other.evaluate((el) => getComputedStyle(el).fontFamily);
  await page.getByRole('button', { name: 'Select Program Date' }).click();
  const date = page.getByRole('dialog').locator('input[type="date"]');
  await expect(date).toBeVisible();
  expect(await date.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(fieldFont);
  expect(fieldFont).toMatch(/sans-serif$/);
});
