import { createAudioPlaylist, type AudioPlaylist, type AudioPlaylistStatus } from 'expo-audio';

import type { Engine, EngineStatus } from './playerEngine.types';

export type { Engine, EngineStatus } from './playerEngine.types';

function errorText(status: AudioPlaylistStatus): string | null {
  // Sent natively beside the typed fields when the current row cannot be loaded or played.
  const error = (status as { error?: unknown }).error;
  if (!error) return null;
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : 'playback error';
}

/**
 * A playlist: the library's media session offers next and previous for a playlist only, and moves it
 * itself (a row's end, the lock screen, the notification, a headset); the track player follows its
 * index. A playlist stopped by an error plays no more, so a load makes a fresh one.
 */
export function createEngine(onStatus: (status: EngineStatus) => void, updateInterval: number): Engine {
  let playlist: AudioPlaylist | null = null;
  let subscription: { remove(): void } | null = null;

  function current(): AudioPlaylist {
    if (!playlist) throw new Error('No list is loaded');
    return playlist;
  }

  function drop(): void {
    subscription?.remove();
    subscription = null;
    if (!playlist) return;
    const old = playlist;
    playlist = null;
    old.pause();
    old.destroy();
    old.release();
  }

  return {
    load(urls, index) {
      drop();
      const made = createAudioPlaylist({ sources: urls.map((uri) => ({ uri })), updateInterval, loop: 'none' });
      playlist = made;
      subscription = made.addListener('playlistStatusUpdate', (status) => {
        if (playlist !== made) return;
        onStatus({
          index: status.currentIndex,
          currentTime: status.currentTime,
          duration: status.duration,
          playing: status.playing,
          didJustFinish: status.didJustFinish,
          error: errorText(status),
        });
      });
      if (index > 0) made.skipTo(index);
    },
    skipTo(index) {
      current().skipTo(index);
    },
    play() {
      // A row that cannot be loaded is reported through the status updates.
      current().play();
      return Promise.resolve();
    },
    pause() {
      playlist?.pause();
    },
    seekTo(seconds) {
      return current().seekTo(seconds);
    },
    lockScreen() {
      return current();
    },
  };
}
