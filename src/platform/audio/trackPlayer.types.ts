/** One track handed to the track player. */
export interface Track {
  id: string;
  url: string;
  title: string;
  artist: string;
  /** A picture bundled with the app (the module a `require` of the image gives). */
  artwork: number;
}

/** Where the current track stands, in seconds; both 0 until the duration is known. */
export interface Progress {
  position: number;
  duration: number;
}

/**
 * What the current track is doing: nothing queued, queued or paused, playing (or asked to), refused by
 * the player (a file that cannot be loaded, no network), or played to its end.
 */
export type TrackState = 'none' | 'paused' | 'playing' | 'failed' | 'ended';

/** The two verbs the lock screen, notification or browser media keys call back. */
export interface NowPlayingControls {
  play: () => void;
  pause: () => void;
}

/** The next and previous keys, handed to whoever holds a list to move through. */
export interface SkipControls {
  next: () => void;
  previous: () => void;
}

export type NowPlayingState = 'playing' | 'paused' | 'none';

/** How a track of the list came to start: the app chose it, the list went on by itself, or a skip key. */
export type PlayVia = 'tap' | 'next' | 'key';

/** Told each time the list moves on by itself or by a skip key, with the track that starts. */
export type MoveListener = (track: Track, via: Exclude<PlayVia, 'tap'>) => void;

/** What the player holds, for whoever shows it: the track, what it does, what follows, and the list's end. */
export interface NowPlaying {
  track: Track | null;
  state: TrackState;
  next: Track | undefined;
  /** The last track of the list has played out. */
  listEnded: boolean;
}
