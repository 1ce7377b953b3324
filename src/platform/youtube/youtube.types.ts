import type { ComponentType } from 'react';
export interface YoutubePlayerProps {
  /** Handed on for players that ask for one; the embedded players need no key. */
  apiKey: string;
  /** Used as given, an empty id included; it is encoded wherever it enters an address. */
  videoId: string;
  /** Start playing as soon as the video is ready. */
  autoplay: boolean;
  /** The player offers full-screen (its own full-screen button); off: it stays in its box. On by default. */
  fullScreen?: boolean;
  /** Fill the parent and go full-screen at once where the system lets us; off: an inline player. */
  fillParent?: boolean;
  loop: boolean;
  /** Height of an inline player; a player that fills its parent ignores it. */
  height?: number;
  /** Android: play on by itself when the app returns from the background. */
  resumeOnForeground?: boolean;
  /** Read out by screen readers. */
  title?: string;
  onFullScreenChange?: (isFullScreen: boolean) => void;
  onError?: (error: unknown) => void;
}

export interface StandaloneOptions {
  apiKey: string;
  videoId: string;
  autoplay: boolean;
  /** Show the player over the app, which stays dimmed beneath it. */
  lightbox: boolean;
}

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface YoutubeModule {
  YoutubePlayer: ComponentType<YoutubePlayerProps>;
}

type Holds<Half extends YoutubeModule> = Half;
export type YoutubeHalves = [Holds<typeof import('./youtube')>, Holds<typeof import('./youtube.web')>];
