import { expect, openApp, test, watchLinks } from './helpers';

const LINKS: [string, string][] = [
  ['Call 9876543210', 'tel:+91 9876543210'],
  ['E-mail info@koviratv.in', 'mailto:info@koviratv.in?subject=Kovira TV App Feedback&body='],
  ['Show the head office on a map', 'geo:0,0?q=23.0365,72.5611(Kovira TV Head Office)'],
];

for (const [label, target] of LINKS) {
  test(`"${label}" hands ${target.slice(0, target.indexOf(':') + 1)} to the browser in the same window`, async ({
    page,
    context,
  }) => {
    const followed = await watchLinks(page);
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));
    await openApp(page);
    const before = page.url();

    await page.getByRole('link', { name: label }).click();
    await expect.poll(followed).toEqual([target]);
    // A wait for something that must not come, a stray window: bounded to half a second.
    await page.waitForTimeout(500);
    expect(opened).toEqual([]);
    expect(context.pages()).toHaveLength(1);
    expect(page.url()).toBe(before);
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
    // Nothing of the link is left on the page.
    expect(await page.locator('a[href^="tel:"], a[href^="mailto:"], a[href^="geo:"]').count()).toBe(0);
  });
}
