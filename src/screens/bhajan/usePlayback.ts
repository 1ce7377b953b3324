import { useEffect, useRef } from 'react';

import { errorLog } from '@/lib/log';
import * as TrackPlayer from '@/platform/audio/trackPlayer';
import { logEvent } from '@/services/analytics/analytics';
import { Images } from '@/styles/Images';

import type { ButtonImage } from './MiniPlayer';
import { stepFor, type PlayQueue, type QueueMove } from './playQueue';

interface ChosenTrack {
  trackTitle: string;
  subTitle: string;
  audioUri: string;
}

/** The audio tab's playback part of its state record: the chosen track, the mini player, the queue. */
export interface PlaybackState extends ChosenTrack {
  isPlaying: boolean;
  imgSource: ButtonImage;
  /** A copy of the list the track was chosen from, and its place there: what plays next. */
  queue: PlayQueue | null;
  /** The last row of that list has played out. */
  listEnded: boolean;
}

export const NO_PLAYBACK: PlaybackState = {
  isPlaying: false,
  trackTitle: '',
  subTitle: '',
  audioUri: '',
  imgSource: 'STOP',
  queue: null,
  listEnded: false,
};

// A play is the audio screen's, whichever screen shows when it starts (a track's end, a skip key).
const SCREEN_NAME = 'BhajanScreen';

/** The track handed to the track player: always under the same id, with the row picture as artwork. */
function bhajanTrack({ trackTitle, subTitle, audioUri }: ChosenTrack): TrackPlayer.Track {
  return { id: 'local-track', url: audioUri, title: trackTitle, artist: subTitle, artwork: Images.bhajan_item };
}

interface PlaybackOptions<S extends PlaybackState> {
  state: S;
  /** The screen's own setter: playback goes into its one record. */
  setState: (update: (current: S) => S) => void;
  isOpen: () => boolean;
}

/**
 * What the audio tab hands the track player and keeps of it: `choose` (a tap on a row, or a move
 * of the queue), `onPlay`, `togglePlayback` and the mini player's `onMyToggle`. Whether a track
 * failed, plays or has ended is the player's to say: the picture follows its failures, and its end
 * moves the list on. The end and the skip keys work only while the tab is open, the keys only once
 * a list is queued.
 */
export function usePlayback<S extends PlaybackState>({ state, setState, isOpen }: PlaybackOptions<S>) {
  // The chosen track is written here without a redraw; the next state update carries it into the record.
  const chosen = useRef<ChosenTrack>({ trackTitle: '', subTitle: '', audioUri: '' });
  // Where the next move of the queue starts from, ahead of the redraw that shows it.
  const chosenQueue = useRef<PlayQueue | null>(null);
  // The track handed to the player, to tell its news from that of a track an earlier screen chose.
  const queued = useRef<TrackPlayer.Track | null>(null);

  const moves = useRef(moveQueue);
  moves.current = moveQueue;
  const failures = useRef(showFailed);
  failures.current = showFailed;
  useEffect(
    () =>
      TrackPlayer.onTrackState((track, trackState) => {
        if (track !== queued.current) return;
        if (trackState === 'ended') moves.current('ended');
        else if (trackState === 'failed') failures.current();
      }),
    [],
  );

  const hasQueue = state.queue !== null;
  useEffect(() => {
    if (!hasQueue) return undefined;
    return TrackPlayer.setSkipControls({
      next: () => moves.current('next'),
      previous: () => moves.current('previous'),
    });
  }, [hasQueue]);

  // A tap and a move of the queue take the same road: note the list and the place, then onPlay.
  function choose(queue: PlayQueue): void {
    const row = queue.rows[queue.index];
    chosenQueue.current = queue;
    onPlay(row?.title ?? '', row?.subTitle ?? '', row?.filePath ?? '');
  }

  function onPlay(title: string, subTitle: string, filePath: string): void {
    logEvent('bhajan', { id: filePath }, SCREEN_NAME);
    const track = { trackTitle: title, subTitle, audioUri: filePath };
    chosen.current = track;
    void togglePlayback();
    const queue = chosenQueue.current;
    setState((s) => ({ ...s, ...track, queue, listEnded: false, isPlaying: true, imgSource: 'STOP' }));
  }

  function moveQueue(move: QueueMove): void {
    if (!isOpen()) return;
    const step = stepFor(chosenQueue.current, move, { position: TrackPlayer.currentProgress().position });
    if (step.kind === 'play') choose(step.queue);
    else if (step.kind === 'restart') TrackPlayer.seekTo(0).catch((error: unknown) => errorLog('seek failed', error));
    else if (step.kind === 'end') setState((s) => ({ ...s, imgSource: 'PLAY', listEnded: true }));
  }

  // Each step waits for the one before; after a failed step the rest are skipped, quietly.
  async function togglePlayback(): Promise<void> {
    const track = chosen.current;
    // News of the track before is no longer this choice's.
    queued.current = null;
    try {
      await TrackPlayer.reset();
      const added = bhajanTrack(track);
      queued.current = added;
      await TrackPlayer.add(added);
    } catch {
      // The mini player keeps what onPlay showed.
      return;
    }
    // A refusal comes back as the track's failure; the track player has logged it.
    await TrackPlayer.play().catch(() => undefined);
  }

  // A track the player could not play shows the play picture, under its title.
  function showFailed(): void {
    if (!isOpen()) return;
    setState((s) => ({ ...s, imgSource: 'PLAY' }));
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

  return { choose, onPlay, togglePlayback, onMyToggle };
}
