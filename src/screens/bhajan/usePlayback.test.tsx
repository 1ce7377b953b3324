// The audio tab over the real track player and the real analytics: only expo-audio (the jest stand-in
// of the test setup, with an audio element of our own where the web's is meant) and the network are
// stubbed beneath them.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createAudioPlayer, createAudioPlaylist, type AudioStatus } from 'expo-audio';

import * as TrackPlayer from '@/platform/audio/trackPlayer';
import { logScreenView } from '@/services/analytics/analytics';
import { renderScreen, stubFetch } from '@/test/render';
import { renderTab } from '@/test/tabs';

import BhajanScreen from '../BhajanScreen';

jest.mock('@/lib/log');
jest.mock('expo-asset', () => ({
  Asset: { fromModule: jest.fn(() => ({ downloadAsync: async () => ({ localUri: 'file:///cache/row.jpg' }) })) },
}));
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual<typeof import('@/config/settings')>('@/config/settings');
  return { settings: { ...actual.settings, analyticsUrl: 'http://collector.test' } };
});
// Natively a playlist the library moves itself; on the web one audio element the app moves, whose
// start waits for the element, which may refuse.
let mockWeb = false;
type MockEngines = typeof import('@/platform/audio/playerEngine');
jest.mock('@/platform/audio/playerEngine', () => {
  const native = jest.requireActual<MockEngines>('@/platform/audio/playerEngine');
  const web = jest.requireActual<MockEngines>('@/platform/audio/playerEngine.web');
  return {
    createEngine: (...args: Parameters<MockEngines['createEngine']>) => {
      const engines = { native: native.createEngine(...args), web: web.createEngine(...args) };
      const pick = () => engines[mockWeb ? 'web' : 'native'];
      return {
        load: (urls: string[], index: number) => pick().load(urls, index),
        skipTo: (index: number) => pick().skipTo(index),
        play: () => pick().play(),
        pause: () => pick().pause(),
        seekTo: (seconds: number) => pick().seekTo(seconds),
        lockScreen: () => pick().lockScreen(),
      };
    },
  };
});

const THREE = JSON.stringify({
  data: [
    { id: '11', title: 'Bhaktamar Stotra', subTitle: 'Stotra', filePath: 'http://host/audio/bhaktamar.m4a' },
    { id: '12', title: 'Mangal Deep', subTitle: 'Bhajan', filePath: 'http://host/audio/mangal.m4a' },
    { id: '13', title: 'Namokar Mantra', subTitle: 'Jaap', filePath: 'http://host/audio/namokar.m4a' },
  ],
});

interface StubPlayer {
  play: jest.Mock;
  replace: jest.Mock;
  addListener: jest.Mock;
  media?: { play: jest.Mock };
}

interface StubPlaylist {
  sources: { uri: string }[];
  at: { currentIndex: number };
  emit: (status: object) => void;
  skipTo: jest.Mock;
  next: jest.Mock;
  previous: jest.Mock;
  play: jest.Mock;
}

// The web's one audio element, made with the app's one player on its first set-up.
function audio(): StubPlayer {
  return jest.mocked(createAudioPlayer).mock.results[0].value as StubPlayer;
}

// The playlist that sounds now: each choice, and each try again of a failed row, makes a fresh one.
function playlist(): StubPlaylist {
  return jest.mocked(createAudioPlaylist).mock.results.at(-1)!.value as StubPlaylist;
}

function report(status: Partial<AudioStatus> & { currentIndex?: number }) {
  if (mockWeb) {
    const listener = audio().addListener.mock.calls[0][1] as (status: Partial<AudioStatus>) => void;
    act(() => listener({ currentTime: 0, duration: 0, playing: false, error: null, ...status }));
  } else {
    act(() => playlist().emit(status));
  }
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const shownTitle = (title: string) => expect(screen.getAllByText(title)).toHaveLength(2);
const loaded = () => audio().replace.mock.calls.map(([source]) => (source as { uri: string }).uri.split('/').pop());
const soundingRow = () => playlist().sources[playlist().at.currentIndex]?.uri.split('/').pop();

// The reports the app posted to the collector.
function collected(fetchMock: jest.Mock): { name: string; url: string; props: Record<string, string> }[] {
  return fetchMock.mock.calls
    .filter(([url]) => String(url).startsWith('http://collector.test'))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

// The audio tab opened again, its list answered.
async function reopen() {
  stubFetch(THREE);
  renderScreen(<BhajanScreen />);
  await settle();
}

// The player outlives every screen: each test starts from an empty one.
afterEach(async () => {
  mockWeb = false;
  await act(() => TrackPlayer.reset().catch(() => undefined));
  // Spies end with each test, passed or failed.
  jest.restoreAllMocks();
});

// First: the reports of later tests would reach this one's collector otherwise.
it('reports each play with how it started, as the audio screen’s, and the list goes on after the screen closes', async () => {
  const { fetchMock, unmount } = await renderTab(<BhajanScreen />, [THREE]);
  fireEvent.press(screen.getByText('Bhaktamar Stotra'));
  await settle();
  expect(playlist().sources.map((s) => s.uri.split('/').pop())).toEqual(['bhaktamar.m4a', 'mangal.m4a', 'namokar.m4a']);
  // The person leaves for Home; the audio tab stays open behind it, and the track plays on.
  act(() => logScreenView('HomeScreen'));
  report({ currentTime: 17.8, duration: 18, playing: true });
  // The playlist moves on by itself at the row's end.
  report({ currentIndex: 1, currentTime: 0, duration: 0, playing: true });
  await settle();
  shownTitle('Mangal Deep');
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();

  // A form opens: the tab bar and the audio tab close, and the lock screen's next key moves the list.
  unmount();
  report({ currentTime: 4, duration: 20, playing: true });
  act(() => void playlist().next());
  await settle();
  expect(soundingRow()).toBe('namokar.m4a');

  await waitFor(() => expect(collected(fetchMock).filter((r) => r.name === 'bhajan')).toHaveLength(3), {
    timeout: 10_000,
  });
  expect(collected(fetchMock).map((r) => [r.name, r.url, JSON.stringify(r.props)])).toEqual([
    ['pageview', 'app://kovira-tv/BhajanScreen', '{"screen_class":"BhajanScreen"}'],
    ['bhajan', 'app://kovira-tv/BhajanScreen', '{"id":"http://host/audio/bhaktamar.m4a","via":"tap"}'],
    ['pageview', 'app://kovira-tv/HomeScreen', '{"screen_class":"HomeScreen"}'],
    ['bhajan', 'app://kovira-tv/BhajanScreen', '{"id":"http://host/audio/mangal.m4a","via":"next"}'],
    ['bhajan', 'app://kovira-tv/BhajanScreen', '{"id":"http://host/audio/namokar.m4a","via":"key"}'],
  ]);
});

it('a screen that opens again while a track plays shows it in the mini player, playing', async () => {
  const first = await renderTab(<BhajanScreen />, [THREE]);
  fireEvent.press(screen.getByText('Mangal Deep'));
  await settle();
  first.unmount();

  await reopen();
  shownTitle('Mangal Deep');
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
});

it('a screen that opens again while a track is paused shows it with PLAY, and follows the list from there', async () => {
  const first = await renderTab(<BhajanScreen />, [THREE]);
  fireEvent.press(screen.getByText('Mangal Deep'));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
  first.unmount();

  await reopen();
  shownTitle('Mangal Deep');
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  report({ currentTime: 19.5, duration: 20, playing: true });
  report({ currentIndex: 2, currentTime: 0, duration: 0, playing: true });
  await settle();
  shownTitle('Namokar Mantra');
  report({ currentTime: 5, duration: 5, playing: false, didJustFinish: true });
  await settle();
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
});

it('natively, a track that cannot load shows PLAY from the player; PLAY loads it again and its end moves on', async () => {
  await renderTab(<BhajanScreen />, [THREE]);
  fireEvent.press(screen.getByText('Bhaktamar Stotra'));
  await settle();
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  const failed = playlist();

  // The native start has resolved; the player's own status says the file could not be loaded.
  report({ error: { message: 'Source error', code: 2004 }, playing: false } as object);
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  shownTitle('Bhaktamar Stotra');

  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await settle();
  expect(playlist()).not.toBe(failed);
  expect(soundingRow()).toBe('bhaktamar.m4a');
  report({ currentTime: 4, duration: 18, playing: true });
  report({ currentTime: 17.7, duration: 18, playing: true });
  report({ currentIndex: 1, currentTime: 0, duration: 0, playing: true });
  await settle();
  shownTitle('Mangal Deep');
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
});

it('on the web, a track the audio element refused, played again, plays and its end moves on', async () => {
  mockWeb = true;
  await renderTab(<BhajanScreen />, [THREE]);
  const player = audio();
  // The audio element beneath the library: the first load fails, the next one plays.
  const refusal = Object.assign(new Error('Failed to load because no supported source was found.'), {
    name: 'NotSupportedError',
  });
  player.media = { play: jest.fn().mockRejectedValueOnce(refusal).mockResolvedValue(undefined) };
  player.play.mockImplementation(() => void player.media!.play());
  player.replace.mockClear();

  fireEvent.press(screen.getByText('Mangal Deep'));
  await settle();
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await settle();
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  expect(loaded()).toEqual(['mangal.m4a', 'mangal.m4a']);
  report({ currentTime: 18, duration: 18, didJustFinish: true });
  await settle();
  shownTitle('Namokar Mantra');
  expect(loaded().at(-1)).toBe('namokar.m4a');
  player.media = undefined;
});
