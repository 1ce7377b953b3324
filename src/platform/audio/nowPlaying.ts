import { Asset } from 'expo-asset';
import type { AudioLockScreenOptions, AudioMetadata, AudioPlayer } from 'expo-audio';

import type { NowPlayingControls, NowPlayingState, SkipControls, Track } from './trackPlayer.types';

// Play, pause and the library's own 10 s steps forward and back (it moves the player itself).
const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = { showSeekForward: true, showSeekBackward: true };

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
export function showNowPlaying(player: AudioPlayer, track: Track, _controls: NowPlayingControls): void {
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

// The library's media session takes the next and previous commands away from its controllers and
// hands no remote command to the app, so the lock screen and a headset have no skip keys here.
export function showSkipKeys(_skip: SkipControls | null): void {}
