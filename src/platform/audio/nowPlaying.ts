import { Asset } from 'expo-asset';
import type { AudioLockScreenOptions, AudioMetadata } from 'expo-audio';

import type { LockScreenTarget } from './playerEngine.types';
import type { NowPlayingControls, NowPlayingState, SkipControls, Track } from './trackPlayer.types';

// Play, pause, the library's own 10 s steps forward and back, and the next and previous row: the
// library moves its playlist itself, and the track player follows it.
const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = {
  showSeekForward: true,
  showSeekBackward: true,
  showNextTrack: true,
  showPreviousTrack: true,
};

const artworkUrls = new Map<number, string>();
let shown: Track | null = null;

// The notification loads its artwork from a URL, so the bundled picture is copied to a local file once.
async function artworkUrl(artwork: number): Promise<string | undefined> {
  const known = artworkUrls.get(artwork);
  if (known) return known;
  const asset = await Asset.fromModule(artwork).downloadAsync();
  const url = asset.localUri ?? undefined;
  if (url) artworkUrls.set(artwork, url);
  return url;
}

/** Lock-screen and notification controls with the track's title, artist and artwork. */
export function showNowPlaying(player: LockScreenTarget, track: Track, _controls: NowPlayingControls): void {
  // The native controls drive the player directly.
  shown = track;
  const metadata: AudioMetadata = {
    title: track.title,
    artist: track.artist,
    artworkUrl: artworkUrls.get(track.artwork),
  };
  player.setActiveForLockScreen(true, metadata, LOCK_SCREEN_OPTIONS);
  if (metadata.artworkUrl) return;
  artworkUrl(track.artwork)
    .then((url) => {
      if (url && shown === track) player.updateLockScreenMetadata({ ...metadata, artworkUrl: url });
    })
    // Without artwork the controls still work.
    .catch(() => undefined);
}

// The native session follows the player's own state.
export function setNowPlayingState(_state: NowPlayingState): void {}

// The playlist's media session takes the next and previous keys (lock screen, notification, headset)
// and moves the playlist itself; the app's own handlers are not needed here.
export function showSkipKeys(_skip: SkipControls | null): void {}
