// The audio tab over the real track player and the real analytics: only expo-audio (the jest stand-in
// of the test setup, with an audio element of our own where the web's is meant) and the network are
// stubbed beneath them.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import * as NowPlaying from '@/platform/audio/nowPlaying';
import { logScreenView } from '@/services/analytics/analytics';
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
// Natively the start resolves at once; the web's waits for its audio element, which may refuse.
let mockWebStart = false;
jest.mock('@/platform/audio/trackPlayerStart', () => {
  const native = jest.requireActual<typeof import('@/platform/audio/trackPlayerStart')>(
    '@/platform/audio/trackPlayerStart',
  );
  const web = jest.requireActual<typeof import('@/platform/audio/trackPlayerStart')>(
    '@/platform/audio/trackPlayerStart.web',
  );
  return {
    startPlayback: (audio: Parameters<typeof native.startPlayback>[0]) =>
      (mockWebStart ? web : native).startPlayback(audio),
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

// The app makes its one player on the first set-up and keeps it for every test here.
function audio(): StubPlayer {
  return jest.mocked(createAudioPlayer).mock.results[0].value as StubPlayer;
}

function report(status: Partial<AudioStatus>) {
  const listener = audio().addListener.mock.calls[0][1] as (status: Partial<AudioStatus>) => void;
  act(() => listener({ currentTime: 0, duration: 0, playing: false, error: null, ...status }));
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const shownTitle = (title: string) => expect(screen.getAllByText(title)).toHaveLength(2);
const loaded = () => audio().replace.mock.calls.map(([source]) => (source as { uri: string }).uri.split('/').pop());

// The reports the app posted to the collector.
function collected(fetchMock: jest.Mock): { name: string; url: string; props: Record<string, string> }[] {
  return fetchMock.mock.calls
    .filter(([url]) => String(url).startsWith('http://collector.test'))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

afterEach(() => {
  mockWebStart = false;
  // Spies end with each test, passed or failed.
  jest.restoreAllMocks();
});

// First: the reports of later tests would reach this one's collector otherwise.
it('reports a play that follows by itself, or by a skip key, as the audio screen’s while another screen shows', async () => {
  const skipKeys = jest.spyOn(NowPlaying, 'showSkipKeys');
  const { fetchMock } = await renderTab(<BhajanScreen />, [THREE]);
  // No list queued: no skip keys are offered.
  expect(skipKeys).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Bhaktamar Stotra'));
  await settle();
  // The person leaves for Home; the audio tab stays open behind it, and the track plays on.
  act(() => logScreenView('HomeScreen'));

  report({ currentTime: 18, duration: 18, didJustFinish: true });
  await settle();
  shownTitle('Mangal Deep');
  const keys = skipKeys.mock.calls.at(-1)?.[0];
  act(() => keys?.next());
  await settle();
  shownTitle('Namokar Mantra');

  await waitFor(() => expect(collected(fetchMock).filter((r) => r.name === 'bhajan')).toHaveLength(3), {
    timeout: 10_000,
  });
  expect(collected(fetchMock).map((r) => [r.name, r.url, r.props.id ?? r.props.screen_class])).toEqual([
    ['pageview', 'app://kovira-tv/BhajanScreen', 'BhajanScreen'],
    ['bhajan', 'app://kovira-tv/BhajanScreen', 'http://host/audio/bhaktamar.m4a'],
    ['pageview', 'app://kovira-tv/HomeScreen', 'HomeScreen'],
    ['bhajan', 'app://kovira-tv/BhajanScreen', 'http://host/audio/mangal.m4a'],
    ['bhajan', 'app://kovira-tv/BhajanScreen', 'http://host/audio/namokar.m4a'],
  ]);
});

it('natively, a track that cannot load shows PLAY from the player; PLAY loads it again and its end moves on', async () => {
  await renderTab(<BhajanScreen />, [THREE]);
  audio().replace.mockClear();
  fireEvent.press(screen.getByText('Bhaktamar Stotra'));
  await settle();
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();

  // The native start has resolved; the player's own status says the file could not be loaded.
  report({ error: 'Source error', isLoaded: false });
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  // A failed track never ends.
  report({ didJustFinish: true });
  await settle();
  shownTitle('Bhaktamar Stotra');

  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  await settle();
  expect(loaded()).toEqual(['bhaktamar.m4a', 'bhaktamar.m4a']);
  report({ currentTime: 4, duration: 18, playing: true });
  report({ currentTime: 18, duration: 18, didJustFinish: true });
  await settle();
  shownTitle('Mangal Deep');
  expect(loaded().at(-1)).toBe('mangal.m4a');
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
});

it('on the web, a track the audio element refused, played again, plays and its end moves on', async () => {
  mockWebStart = true;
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
