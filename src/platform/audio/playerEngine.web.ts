import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { Engine, EngineStatus } from './playerEngine.types';
import { startPlayback } from './webPlayStart';

export type { Engine, EngineStatus } from './playerEngine.types';

/** One audio element, moved through the list by the track player; the page's media session is the app's own. */
export function createEngine(onStatus: (status: EngineStatus) => void, updateInterval: number): Engine {
  const player: AudioPlayer = createAudioPlayer(null, { updateInterval });
  let urls: readonly string[] = [];
  let index = 0;
  player.addListener('playbackStatusUpdate', (status) =>
    onStatus({
      index,
      currentTime: status.currentTime,
      duration: status.duration,
      playing: status.playing,
      didJustFinish: status.didJustFinish,
      error: status.error ? String(status.error) : null,
    }),
  );

  function show(at: number): void {
    index = at;
    // Stopped first: the web player would otherwise start the new load unguarded.
    player.pause();
    player.replace({ uri: urls[at] });
  }

  return {
    load(list, at) {
      urls = list;
      show(at);
    },
    skipTo(at) {
      show(at);
    },
    play: () => startPlayback(player),
    pause() {
      player.pause();
    },
    seekTo: (seconds) => player.seekTo(seconds),
    lockScreen: () => player,
  };
}
