import { act } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import { deferredScreenName, type DeferredChunk } from '@/app/deferredChunk';
import { ROUTES, TABS } from '@/app/routeTable';
import type { RouteName } from '@/kit/route';
import { logScreenView } from '@/services/analytics/analytics';
import { renderScreen, stubFetch } from '@/test/render';

import { REPORTED_SCREENS } from './analytics';

// The collector takes views of the screens in REPORTED_SCREENS only, so the list must be the names the
// screens of the route table report: each screen is drawn as the app draws it and its report heard.
jest.mock('@/services/analytics/analytics');
jest.mock('@/lib/log');
jest.mock('@/platform/pdf/pdf', () => ({ PdfViewer: () => null }));
jest.mock('@/platform/youtube/youtube', () => ({ YoutubePlayer: () => null }));
jest.mock('@/platform/livePlayer/livePlayer', () => ({ LivePlayer: () => null }));

const chunk = jest.requireActual<DeferredChunk>('@/app/deferredScreens');

/** Every screen the table draws, with the route it is drawn on (a tab's screen on App). */
const drawn: [string, RouteName, ComponentType][] = [
  ...Object.entries(ROUTES).flatMap(([name, route]) =>
    'screen' in route ? [[`route ${name}`, name as RouteName, route.screen] as const] : [],
  ),
  ...TABS.map((tab) => [`tab ${tab.key}`, 'App', tab.screen] as const),
].map(([name, route, screen]) => {
  const file = deferredScreenName(screen);
  return [name, route, file === undefined ? screen : chunk.screen(file)];
});

async function reportedBy(route: RouteName, Screen: ComponentType): Promise<string[]> {
  jest.mocked(logScreenView).mockClear();
  stubFetch('{"status":"OK","data":[]}');
  const { unmount } = renderScreen(createElement(Screen), { route });
  await act(async () => undefined);
  unmount();
  return jest.mocked(logScreenView).mock.calls.map(([name]) => name);
}

describe('the screens the collector takes', () => {
  it.each(drawn)('%s reports one name, a name of the list', async (_name, route, Screen) => {
    const names = new Set(await reportedBy(route, Screen));
    expect(names.size).toBe(1);
    expect(REPORTED_SCREENS).toContain([...names][0]);
  });

  it('lists no name that no screen reports', async () => {
    const reported = new Set<string>();
    for (const [, route, Screen] of drawn) for (const name of await reportedBy(route, Screen)) reported.add(name);
    expect([...REPORTED_SCREENS].sort()).toEqual([...reported].sort());
  });
});
