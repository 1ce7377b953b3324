// The heap and the DOM over many round trips through every card and tab.
import { BLANK_TEXT } from '../blank';
import { freshPage, goBack, memory, openHome, TARGETS } from '../browser';
import { RUNS, type Browser } from '../run';
import { kbText, mbText, row } from '../stats';

export async function benchMemory(browser: Browser, blankUrl: string, appUrl: string): Promise<void> {
  // The blank app gives the base column. It is measured once, with no round trips, and closed
  // before the app's page opens.
  const blank = await freshPage(browser);
  await blank.page.goto(blankUrl);
  await blank.page.getByText(BLANK_TEXT).waitFor();
  const base = await memory(blank.page, blank.cdp);
  await blank.context.close();

  const { context, page, cdp } = await freshPage(browser);
  const fonts: number[] = [];
  // Listening starts before the page loads, or fonts fetched during the load would be missed. A
  // body that can't be read is left out of the sum rather than raising an unhandled rejection.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'font')
      void response.body().then(
        (b) => fonts.push(b.length),
        () => undefined,
      );
  });
  await openHome(page, appUrl);
  row('icon font loaded by the page', '', kbText(fonts.reduce((s, b) => s + b, 0)));
  // Home is already open here, so its own cost is part of the start and not of the growth.
  const start = await memory(page, cdp);
  let half: typeof start | undefined;
  const begun = Date.now();
  for (let i = 0; i < RUNS.roundTrips; i += 1) {
    for (const target of TARGETS) {
      await page.getByRole(target.role, { name: target.name, exact: true }).click();
      // A target with a selector counts as open once that element is in the DOM, visible or not;
      // the others wait for their heading to show.
      if (target.selector) await page.locator(target.selector).first().waitFor({ state: 'attached' });
      else await page.getByRole('heading', { name: target.heading, exact: true }).first().waitFor();
      await goBack(page, target);
    }
    // With 100 trips this fires after the 50th, with 10 after the 5th. An odd count would never
    // match, and `half` would stay undefined.
    if (i + 1 === RUNS.roundTrips / 2) half = await memory(page, cdp);
  }
  const end = await memory(page, cdp);
  await context.close();
  const trips = `${RUNS.roundTrips} round trips (${TARGETS.length} cards and tabs each)`;
  row(
    `JS heap after GC: start / after ${trips}`,
    mbText(base.heap),
    `${mbText(start.heap)} / ${mbText(end.heap)}`,
    `+${mbText(end.heap - start.heap)}`,
    'growth ≤ 2 MB',
  );
  // The first trips also load the deferred chunks' code (screens, pdf.js); growth after that is what leaks.
  if (half) {
    // The heap can also shrink between the two readings, so the plus sign is added only when it
    // did not.
    row(
      `JS heap after GC: after ${RUNS.roundTrips / 2} / after ${RUNS.roundTrips} round trips`,
      '',
      `${mbText(half.heap)} / ${mbText(end.heap)}`,
      `${end.heap >= half.heap ? '+' : ''}${mbText(end.heap - half.heap)}`,
      'growth ≤ 2 MB',
    );
  }
  row(
    `DOM nodes: start / after ${trips}`,
    String(base.nodes),
    `${start.nodes} / ${end.nodes} (${end.attached} attached)`,
  );
  // Nodes alive but outside the document: 1,200 nodes with 900 attached give 300. The floor of 0
  // keeps a larger attached count from printing a negative number.
  const detached = (m: typeof start) => Math.max(0, m.nodes - m.attached);
  row(
    `detached DOM nodes: start / after ${RUNS.roundTrips / 2} / after ${RUNS.roundTrips}`,
    '',
    `${detached(start)} / ${half ? detached(half) : '—'} / ${detached(end)}`,
    '',
    'not growing',
  );
  // Each target costs two switches, there and back, hence the 2: 10 trips over 8 targets would be
  // 160 switches.
  console.log(`    ${((Date.now() - begun) / RUNS.roundTrips / TARGETS.length / 2).toFixed(0)} ms a switch`);
}
