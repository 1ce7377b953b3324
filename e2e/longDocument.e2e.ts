import type { CDPSession, Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { debugLines, expect, openApp, openCard, pressBack, test } from './helpers';

const SCHEDULE = /\/partners\/kovira_app\/schedule\/latest1\.pdf$/;
const PAGES = 400;

async function longPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n += 1) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${n}`, { x: 60, y: 760, size: 36, font });
    for (let line = 0; line < 30; line += 1) {
      page.drawText(`Programme ${n}.${line}: morning prayers and discourse`, {
        x: 60,
        y: 700 - line * 20,
        size: 12,
        font,
      });
    }
  }
  return Buffer.from(await doc.save());
}

const pageReports = (lines: string[]) =>
  lines.filter((line) => line.startsWith('current page: ')).map((line) => Number(line.slice(14)));

/** DOM nodes that are alive but in no document, counted after full collections forced over DevTools. */
async function detachedNodes(page: Page, cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const attached = await page.evaluate(() => {
    let count = 1; // the document itself
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) count += 1;
    return count;
  });
  return nodes - attached;
}

test('a document of hundreds of pages opens, scrolls to its end and back, and leaves nothing behind when closed', async ({
  page,
  logs,
}) => {
  test.setTimeout(120_000);
  const body = await longPdf(PAGES);
  // Held replies let a round trip leave while the document is still on its way.
  let hold = false;
  const held: (() => void)[] = [];
  await page.route(SCHEDULE, async (route) => {
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
    await route.fulfill({ contentType: 'application/pdf', body }).catch(() => undefined);
  });
  const cdp = await page.context().newCDPSession(page);
  await openApp(page);

  const loaded = () => debugLines(logs).filter((l) => l === `number of pages: ${PAGES}`).length;
  async function readToTheEndAndBack(opening: number): Promise<void> {
    await openCard(page, 'Daily Schedule');
    await expect.poll(loaded).toBe(opening);
    const scroller = page.getByRole('document', { name: 'Document' });
    await expect(page.getByRole('group', { name: `Page 1 of ${PAGES}` }).locator('canvas')).toBeVisible();
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => pageReports(debugLines(logs)).at(-1)).toBe(PAGES);
    await expect(page.getByRole('group', { name: `Page ${PAGES} of ${PAGES}` }).locator('canvas')).toBeVisible();
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => pageReports(debugLines(logs)).at(-1)).toBe(1);
    // Far pages give their canvases back.
    expect(await scroller.locator('canvas').count()).toBeLessThan(12);
    await pressBack(page);
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  }
  async function leaveEarly(): Promise<void> {
    hold = true;
    await openCard(page, 'Daily Schedule');
    await expect(page.getByLabel('Loading the document')).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
    hold = false;
    held.splice(0).forEach((resolve) => resolve());
  }
  async function leaveWhileDrawing(opening: number): Promise<void> {
    await openCard(page, 'Daily Schedule');
    await expect.poll(loaded).toBe(opening);
    await pressBack(page);
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  }

  let openings = 0;
  async function roundTrip(): Promise<void> {
    await readToTheEndAndBack((openings += 1));
    await leaveEarly();
    await leaveWhileDrawing((openings += 1));
  }

  const before = await detachedNodes(page, cdp);
  await roundTrip();
  const afterOne = await detachedNodes(page, cdp);
  for (let i = 0; i < 4; i += 1) await roundTrip();
  // Each round trip opens three viewers, and a kept tab screen is hundreds of nodes, so a leak grows
  // by thousands over five trips. React lets go of a closed screen's last nodes only at a later commit,
  // whatever the number of trips: about 130 nodes, on a loaded machine sometimes about 245, after one
  // trip as after five. That is not growth. The count is taken again until it is below the bound, so a
  // moment's lag does not count either; a leak stays above it.
  let afterFive = Infinity;
  await expect
    .poll(async () => (afterFive = await detachedNodes(page, cdp)), { timeout: 20_000 })
    .toBeLessThan(before + 400);
  console.log(`detached DOM nodes: ${before} before, ${afterOne} after 1 round trip, ${afterFive} after 5`);

  // The count does see nodes that something still holds, and their release.
  const keep = (kept: boolean) =>
    page.evaluate((on) => {
      const holder = globalThis as { keptForTheCount?: Node };
      if (!on) return void delete holder.keptForTheCount;
      const node = document.createElement('div');
      for (let i = 0; i < 199; i += 1) node.appendChild(document.createElement('span'));
      holder.keptForTheCount = node;
    }, kept);
  await keep(true);
  const withKept = await detachedNodes(page, cdp);
  await keep(false);
  expect(withKept - (await detachedNodes(page, cdp))).toBeGreaterThanOrEqual(200);
});
