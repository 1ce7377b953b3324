import { useEffect, useRef } from 'react';

import { errorLog } from '@/lib/log';
import * as TrackPlayer from '@/platform/audio/trackPlayer';
import { logEvent } from '@/services/analytics/analytics';
import type { AudioItem } from '@/services/content';
import { Images } from '@/styles/Images';

import type { ButtonImage } from './MiniPlayer';

interface ChosenTrack {
  trackTitle: string;
  subTitle: string;
  audioUri: string;
}

/** The audio tab's playback part of its state record: the chosen track and the mini player. */
export interface PlaybackState extends ChosenTrack {
  isPlaying: boolean;
  imgSource: ButtonImage;
}

/** The list as it was shown when a row was tapped, and the place in it of the row chosen. */
export interface ChosenList {
  rows: readonly AudioItem[];
  index: number;
}

export const NO_PLAYBACK: PlaybackState = {
  isPlaying: false,
  trackTitle: '',
  subTitle: '',
  audioUri: '',
  imgSource: 'STOP',
};

// A play is the audio screen's, whichever screen shows when it starts (a track's end, a skip key).
const SCREEN_NAME = 'BhajanScreen';

/** The track handed to the track player: always under the same id, with the row picture as artwork. */
function bhajanTrack({ trackTitle, subTitle, audioUri }: ChosenTrack): TrackPlayer.Track {
  return { id: 'local-track', url: audioUri, title: trackTitle, artist: subTitle, artwork: Images.bhajan_item };
}

const rowTrack = (row: AudioItem) =>
  bhajanTrack({ trackTitle: row.title ?? '', subTitle: row.subTitle ?? '', audioUri: row.filePath ?? '' });

function reportPlay(filePath: string, via: TrackPlayer.PlayVia): void {
  logEvent('bhajan', { id: filePath, via }, SCREEN_NAME);
}

// Kept by the player with the list, so that a play that follows is reported whatever screen shows.
const reportMove: TrackPlayer.MoveListener = (track, via) => reportPlay(track.url, via);

function pictureFor(state: TrackPlayer.TrackState): ButtonImage {
  return state === 'playing' ? 'STOP' : 'PLAY';
}

/**
 * What the player holds, as the mini player shows it: a screen that opens while a track plays or is
 * paused starts with it, in its state.
 */
export function playbackNow(): PlaybackState {
  const { track, state } = TrackPlayer.nowPlaying();
  if (!track) return NO_PLAYBACK;
  return {
    isPlaying: true,
    trackTitle: track.title,
    subTitle: track.artist,
    audioUri: track.url,
    imgSource: pictureFor(state),
  };
}

interface PlaybackOptions<S extends PlaybackState> {
  state: S;
  /** The screen's own setter: playback goes into its one record. */
  setState: (update: (current: S) => S) => void;
}

/**
 * What the audio tab hands the track player and keeps of it: `choose` (a tap on a row), `onPlay`,
 * `togglePlayback` and the mini player's `onMyToggle`. The list goes on in the player, which outlives
 * the screen; whether a track failed, plays, or the list has played out is the player's to say, and
 * the mini player follows it while the screen is open.
 */
export function usePlayback<S extends PlaybackState>({ state, setState }: PlaybackOptions<S>) {
  // The chosen track is written here without a redraw; the next state update carries it into the record.
  const chosen = useRef<ChosenTrack>({ trackTitle: '', subTitle: '', audioUri: '' });
  // The list of the last tap, handed to the player with its track.
  const chosenList = useRef<ChosenList | null>(null);
  const now = TrackPlayer.useNowPlaying();

  // The list moved on (by itself or by a key), a track failed, was paused or played from outside,
  // or the list played out: the mini player shows what the player holds.
  const { track, state: trackState } = now;
  useEffect(() => {
    if (!track) return;
    setState((s) => ({
      ...s,
      isPlaying: true,
      trackTitle: track.title,
      subTitle: track.artist,
      audioUri: track.url,
      imgSource: trackState === 'paused' && s.audioUri === track.url ? s.imgSource : pictureFor(trackState),
    }));
  }, [track, trackState, setState]);

  function choose(list: ChosenList): void {
    const row = list.rows[list.index];
    chosenList.current = list;
    onPlay(row?.title ?? '', row?.subTitle ?? '', row?.filePath ?? '');
  }

  function onPlay(title: string, subTitle: string, filePath: string): void {
    reportPlay(filePath, 'tap');
    const track = { trackTitle: title, subTitle, audioUri: filePath };
    chosen.current = track;
    void togglePlayback();
    setState((s) => ({ ...s, ...track, isPlaying: true, imgSource: 'STOP' }));
  }

  // Each step waits for the one before; after a failed step the rest are skipped, quietly.
  async function togglePlayback(): Promise<void> {
    const track = bhajanTrack(chosen.current);
    const list = chosenList.current;
    chosenList.current = null;
    try {
      await TrackPlayer.reset();
      if (list && list.rows[list.index]?.filePath === track.url) {
        const tracks = list.rows.map(rowTrack);
        tracks[list.index] = track;
        await TrackPlayer.add(tracks, { startAt: list.index, onMove: reportMove });
      } else {
        await TrackPlayer.add(track, { onMove: reportMove });
      }
    } catch {
      // The mini player keeps what onPlay showed.
      return;
    }
    // A refusal comes back as the track's failure; the track player has logged it.
    await TrackPlayer.play().catch(() => undefined);
  }

  // Goes by the picture alone, not by what the player is doing.
  function onMyToggle(): void {
    if (state.imgSource === 'PLAY') {
      // A track that failed is loaded again; once it plays, its end moves the list on.
      TrackPlayer.play().catch(() => undefined);
      setState((s) => ({ ...s, imgSource: 'STOP' }));
    } else {
      TrackPlayer.pause().catch((error: unknown) => errorLog('pause failed', error));
      setState((s) => ({ ...s, imgSource: 'PLAY' }));
    }
  }

  return { choose, onPlay, togglePlayback, onMyToggle, nextTitle: now.next?.title, listEnded: now.listEnded };
}
