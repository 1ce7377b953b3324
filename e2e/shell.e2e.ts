import { countActions, debugLines, expect, openApp, openCard, test } from './helpers';

const CARDS = ['Live TV', 'Daily Schedule', 'Make Booking', 'Register', 'Sunrise/Sunset Info', 'Feedback'];

// Each card's screen and a text that shows it is there.
const DETAILS: { card: string; title: string; hasAppBar: boolean }[] = [
  { card: 'Daily Schedule', title: 'Daily Schedule', hasAppBar: true },
  { card: 'Make Booking', title: 'Booking Query', hasAppBar: true },
  { card: 'Register', title: 'Register Yourself', hasAppBar: true },
  { card: 'Sunrise/Sunset Info', title: 'Sunset/Sunrise', hasAppBar: true },
  { card: 'Feedback', title: 'Feedback', hasAppBar: true },
];

test('starts on Home with four tabs and six cards', async ({ page, logs }) => {
  await openApp(page);
  for (const label of ['Home', 'Videos', 'Bhajans', 'Panchang']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  for (const card of CARDS) await expect(page.getByRole('button', { name: card, exact: true })).toBeVisible();
  await expect(page.getByText('जय जिनेन्द्र')).toBeVisible();
  await expect(page.getByText('Contact Us')).toBeVisible();
  await expect.poll(() => debugLines(logs)).toContain('analytics screen_view HomeScreen');
});

for (const detail of DETAILS) {
  test(`"${detail.card}" opens its screen; the arrow and the Back button each return to Home`, async ({ page }) => {
    const actions = countActions(page);
    await openApp(page);
    await expect.poll(() => actions.get('live')).toBe(1);

    await openCard(page, detail.card);
    await expect(page.getByRole('heading', { name: detail.title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
    await expect.poll(() => actions.get('live')).toBe(2);

    await openCard(page, detail.card);
    await expect(page.getByRole('heading', { name: detail.title, exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
    await expect.poll(() => actions.get('live')).toBe(3);
  });
}

test('"Live TV" opens the player and the Back button returns to Home', async ({ page }) => {
  const actions = countActions(page);
  await openApp(page);
  await openCard(page, 'Live TV');
  await expect(page.getByText('Welcome to Kovira APP')).toBeHidden();
  await page.goBack();
  await expect(page.getByText('Welcome to Kovira APP')).toBeVisible();
  await expect.poll(() => actions.get('live')).toBe(2);
});

test('choosing a tab shows its screen', async ({ page }) => {
  await openApp(page);
  for (const [tab, text] of [
    ['Videos', 'Watch Videos'],
    ['Bhajans', 'Audios'],
    ['Panchang', 'Panchang'],
    ['Home', 'Welcome to Kovira APP'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
  }
});

for (const failure of ['an aborted request', 'an HTML page'] as const) {
  test(`Home stays usable when the live request meets ${failure}`, async ({ page }) => {
    await page.route('**/index.php?action=live', (route) =>
      failure === 'an aborted request'
        ? route.abort()
        : route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
    );
    await openApp(page);
    await openCard(page, 'Make Booking');
    await expect(page.getByRole('heading', { name: 'Booking Query' })).toBeVisible();
  });
}
