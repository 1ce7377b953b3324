import type { AudioItem } from '@/services/content';

/** The list as it was shown when a row was tapped, and the place in it of the row that plays. */
export interface PlayQueue {
  rows: readonly AudioItem[];
  index: number;
}

/** What asks the queue to move: the track played to its end, or the next or previous key. */
export type QueueMove = 'ended' | 'next' | 'previous';

/** The current track when the move comes. */
export interface TrackAt {
  /** Seconds played. */
  position: number;
}

export type QueueStep =
  /** Start this row, as a tap on it would. */
  | { kind: 'play'; queue: PlayQueue }
  /** Back to the start of the current track. */
  | { kind: 'restart' }
  /** The last row has played out: playback stops there. */
  | { kind: 'end' }
  | { kind: 'none' };

/** Past this point a previous key starts the track over instead of going back a row. */
export const RESTART_AFTER_SECONDS = 3;

const NONE: QueueStep = { kind: 'none' };

function at(queue: PlayQueue, index: number): QueueStep {
  return { kind: 'play', queue: { rows: queue.rows, index } };
}

/** The row after the one that plays, if there is one. */
export function nextRow(queue: PlayQueue | null): AudioItem | undefined {
  return queue ? queue.rows[queue.index + 1] : undefined;
}

/**
 * What follows a move of the queue. The player tells no end of a track it failed to play, so a list
 * whose rows cannot be loaded does not run through them.
 */
export function stepFor(queue: PlayQueue | null, move: QueueMove, track: TrackAt): QueueStep {
  if (!queue) return NONE;
  const hasNext = queue.index + 1 < queue.rows.length;
  switch (move) {
    case 'ended':
      return hasNext ? at(queue, queue.index + 1) : { kind: 'end' };
    case 'next':
      return hasNext ? at(queue, queue.index + 1) : NONE;
    case 'previous':
      if (track.position > RESTART_AFTER_SECONDS || queue.index === 0) return { kind: 'restart' };
      return at(queue, queue.index - 1);
  }
}
