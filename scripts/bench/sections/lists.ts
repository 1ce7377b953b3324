// The two long lists scrolled, at full speed and with 4× CPU.
import { SERVICE_PATH } from '../../../src/contract/service';
import { freshPage, openHome, scrollFps } from '../browser';
import { alternate, RUNS, type Browser } from '../run';
import { median, ratioText, row } from '../stats';

export async function benchLists(browser: Browser, appUrl: string): Promise<void> {
  // `slice(1)` drops the path's leading slash, as `appUrl` already ends in one. All 5,000 video
  // rows share this one image address.
  const thumb = `${appUrl}${SERVICE_PATH.slice(1)}thumbs/101.jpg`;
  const lists = [
    {
      tab: 'Videos',
      action: 'videos',
      first: 'Video 0',
      rows: Array.from({ length: 5000 }, (_, i) => ({
        id: String(i),
        video_id: `vid${String(i).padStart(8, '0')}`,
        image: thumb,
        title: `Video ${i}`,
      })),
    },
    {
      tab: 'Bhajans',
      action: 'music',
      first: 'Bhajan 0',
      rows: Array.from({ length: 5000 }, (_, i) => ({
        id: String(i),
        title: `Bhajan ${i}`,
        subTitle: 'Sample',
        filePath: `${appUrl}x.mp3`,
      })),
    },
  ];
  for (const cpu of [1, 4]) {
    const fps = new Map<string, number[]>(lists.map((l) => [l.tab, []]));
    // `alternate` takes exactly two functions, so the cast holds only while `lists` has two
    // entries: a third would compile but never run.
    await alternate(
      RUNS.lists,
      ...(lists.map((list) => async () => {
        const { context, page, cdp } = await freshPage(browser);
        const body = JSON.stringify({ status: 'OK', data: list.rows });
        // The route must be in place before the app opens, so that the tab's first request already
        // gets the 5,000 rows.
        await page.route(
          (url) => url.searchParams.get('action') === list.action,
          (route) => route.fulfill({ contentType: 'application/json', body }),
        );
        await openHome(page, appUrl);
        await page.getByRole('tab', { name: list.tab, exact: true }).click();
        // A video row shows its title as text, or as the title of its embedded player.
        await page
          .getByText(list.first, { exact: true })
          .or(page.locator(`iframe[title="${list.first}"]`))
          .first()
          .waitFor();
        // The CPU is slowed only once the first row is there, so loading and parsing the list run
        // at full speed and just the scroll is throttled.
        if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        fps.get(list.tab)?.push(await scrollFps(page));
        await context.close();
      }) as [() => Promise<void>, () => Promise<void>]),
    );
    // The names follow the order of `lists`: Videos, then Bhajans as the baseline. More frames a
    // second is better, so the goal here is a floor, not a ceiling.
    const [videos, audio] = lists.map((l) => median(fps.get(l.tab) ?? []));
    row(
      `Videos tab, 5,000 rows, 3 s scroll${cpu > 1 ? `, ${cpu}× CPU` : ''} (${RUNS.lists} runs)`,
      `audio tab ${audio.toFixed(0)} fps`,
      `${videos.toFixed(0)} fps`,
      ratioText(videos, audio),
      '≥ the audio tab',
    );
  }
}
