import type { ComponentType } from 'react';

export interface YoutubePlayerProps {
  /** Handed on for players that ask for one; the embedded players need no key. */
  apiKey: string;
  /** Used as given, an empty id included; it is encoded wherever it enters an address. */
  videoId: string;
  /** Start playing as soon as the video is ready. */
  autoplay: boolean;
  /** Fill the parent and show the player full-screen where the system lets us; off: an inline player. */
  fullScreen?: boolean;
  loop: boolean;
  /** Height of an inline player; a full-screen player fills its parent. */
  height?: number;
  /** Android: play on by itself when the app returns from the background. */
  resumeOnForeground?: boolean;
  /** Read out by screen readers. */
  title?: string;
  onFullScreenChange?: (isFullScreen: boolean) => void;
  onError?: (error: unknown) => void;
}

export type YoutubePlayerComponent = ComponentType<YoutubePlayerProps>;

export interface StandaloneOptions {
  apiKey: string;
  videoId: string;
  autoplay: boolean;
  /** Show the player over the app, which stays dimmed beneath it. */
  lightbox: boolean;
}

export const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** The embed address of one video; the id is encoded, so any text is safe here. */
export function embedUrl(videoId: string, options: { autoplay: boolean; loop: boolean }): string {
  const id = encodeURIComponent(videoId);
  const query = [
    `autoplay=${options.autoplay ? 1 : 0}`,
    // A single video loops only as a playlist of itself.
    ...(options.loop ? ['loop=1', `playlist=${id}`] : []),
    'fs=1',
    'playsinline=1',
    'rel=0',
  ];
  return `${EMBED_ORIGIN}/embed/${id}?${query.join('&')}`;
}

/** True for texts made only of the characters of YouTube ids (the empty text too). */
export function isPlainVideoId(videoId: string): boolean {
  return /^[A-Za-z0-9_-]*$/.test(videoId);
}
