import { Asset } from 'expo-asset';

import type { LockScreenTarget } from './playerEngine.types';
import type { NowPlayingControls, NowPlayingState, SkipControls, Track } from './trackPlayer.types';

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

function artworkImage(artwork: number): MediaImage[] {
  const asset = Asset.fromModule(artwork);
  if (!asset.uri) return [];
  const image: MediaImage = { src: new URL(asset.uri, window.location.href).href };
  if (asset.width && asset.height) image.sizes = `${asset.width}x${asset.height}`;
  const type = IMAGE_TYPES[(asset.type ?? '').toLowerCase()];
  if (type) image.type = type;
  return [image];
}

/**
 * The browser's media session: title, artist and artwork, and its play and pause keys going
 * through the track player like the app's own button.
 */
export function showNowPlaying(_player: LockScreenTarget, track: Track, controls: NowPlayingControls): void {
  const media = session();
  if (!media || typeof MediaMetadata === 'undefined') return;
  media.metadata = new MediaMetadata({
    title: track.title,
    artist: track.artist,
    artwork: artworkImage(track.artwork),
  });
  media.setActionHandler('play', () => controls.play());
  media.setActionHandler('pause', () => controls.pause());
}

export function setNowPlayingState(state: NowPlayingState): void {
  const media = session();
  if (media) media.playbackState = state;
}

function setHandler(media: MediaSession, action: MediaSessionAction, handler: (() => void) | null): void {
  try {
    media.setActionHandler(action, handler);
  } catch {
    // A browser without this action keeps its play and pause keys.
  }
}

/** The next and previous keys while a list is there to move through; without one the browser hides them. */
export function showSkipKeys(skip: SkipControls | null): void {
  const media = session();
  if (!media) return;
  setHandler(media, 'nexttrack', skip && (() => skip.next()));
  setHandler(media, 'previoustrack', skip && (() => skip.previous()));
}
