import type { AudioLockScreenOptions, AudioMetadata } from 'expo-audio';

/** What the engine reports as it plays, in seconds; `index` is the row of the loaded list that sounds. */
export interface EngineStatus {
  index: number;
  currentTime: number;
  duration: number;
  playing: boolean;
  didJustFinish: boolean;
  error: string | null;
}

/** Where the lock screen and the notification show the track: the playable that holds it. */
export interface LockScreenTarget {
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void;
  updateLockScreenMetadata(metadata: AudioMetadata): void;
}

/**
 * The library's playable behind the track player: a playlist natively (the lock screen, notification
 * and headset skip through it by themselves), one audio element on the web (the app moves it).
 */
export interface Engine {
  /** Loads the list anew, standing paused at `index`. A row that failed to load is loaded again this way. */
  load(urls: readonly string[], index: number): void;
  /** Moves to another row of the loaded list, paused. */
  skipTo(index: number): void;
  /** Starts the sound; settles when it has started, or rejects when the browser refuses it. */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  lockScreen(): LockScreenTarget;
}
