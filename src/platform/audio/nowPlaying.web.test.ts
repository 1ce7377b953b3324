/*
 * Puts a fake media session on the global navigator and checks what the now-playing functions
 * write to it. The fake keeps the handler of each action in a map, so a test presses a key by
 * calling the stored handler and then counts the calls its controls received. The globals are
 * installed once, and the map keeps its handlers from one test to the next.
 */
import type { AudioPlayer } from 'expo-audio';

import { setNowPlayingState, showNowPlaying, showSkipKeys } from './nowPlaying.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: jest.fn(() => ({ uri: '/assets/images.abc.jpg', width: 210, height: 210, type: 'jpg' })) },
}));

class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

const handlers = new Map<string, (() => void) | null>();
const mediaSession = {
  metadata: null as FakeMetadata | null,
  playbackState: 'none',
  setActionHandler: (action: string, handler: (() => void) | null) => handlers.set(action, handler),
};

beforeAll(() => {
  // Without a global MediaMetadata, showNowPlaying returns before it sets metadata or handlers.
  Object.assign(globalThis, { MediaMetadata: FakeMetadata });
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, mediaSession },
    configurable: true,
  });
  Object.defineProperty(globalThis.window, 'location', {
    value: { href: 'http://localhost:8080/' },
    configurable: true,
  });
});

it('shows the track in the media session and routes its keys through the track player', () => {
  const controls = { play: jest.fn(), pause: jest.fn() };
  const track = { id: 'local-track', url: 'http://host/a.m4a', title: 'One', artist: 'Singer', artwork: 7 };
  showNowPlaying({} as AudioPlayer, track, controls);
  expect(mediaSession.metadata?.init).toEqual({
    title: 'One',
    artist: 'Singer',
    artwork: [{ src: 'http://localhost:8080/assets/images.abc.jpg', sizes: '210x210', type: 'image/jpeg' }],
  });
  handlers.get('pause')?.();
  handlers.get('play')?.();
  expect(controls.pause).toHaveBeenCalledTimes(1);
  expect(controls.play).toHaveBeenCalledTimes(1);
});

it('mirrors the playback state', () => {
  setNowPlayingState('playing');
  expect(mediaSession.playbackState).toBe('playing');
  setNowPlayingState('paused');
  expect(mediaSession.playbackState).toBe('paused');
});

it('sets the next and previous keys while a list holds them, and takes them away after', () => {
  const skip = { next: jest.fn(), previous: jest.fn() };
  showSkipKeys(skip);
  handlers.get('nexttrack')?.();
  handlers.get('previoustrack')?.();
  handlers.get('previoustrack')?.();
  expect(skip.next).toHaveBeenCalledTimes(1);
  expect(skip.previous).toHaveBeenCalledTimes(2);
  showSkipKeys(null);
  // Null is what the browser takes as removing a handler; a key that was not set at all would read
  // undefined here.
  expect(handlers.get('nexttrack')).toBeNull();
  expect(handlers.get('previoustrack')).toBeNull();
});
