import type { AudioPlayer } from 'expo-audio';

/** Starts the player. Natively a file that fails to load is reported through the status updates. */
export function startPlayback(audio: AudioPlayer): Promise<void> {
  audio.play();
  return Promise.resolve();
}
