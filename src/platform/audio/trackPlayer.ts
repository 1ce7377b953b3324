import { setAudioModeAsync } from 'expo-audio';
import { useSyncExternalStore } from 'react';

import { errorLog } from '@/lib/log';

import { setNowPlayingState, showNowPlaying, showSkipKeys } from './nowPlaying';
import { createEngine, type Engine, type EngineStatus } from './playerEngine';
import type {
  MoveListener,
  NowPlaying,
  NowPlayingControls,
  Progress,
  SkipControls,
  Track,
  TrackState,
} from './trackPlayer.types';

export type { MoveListener, NowPlaying, PlayVia, Progress, Track, TrackState } from './trackPlayer.types';

// How often the player reports its position while it plays.
const PROGRESS_INTERVAL_MS = 500;

/** Past this point a previous key starts the track over instead of going back a row. */
export const RESTART_AFTER_SECONDS = 3;

// A playlist that moves on while its last report stood this close to the row's end moved on by
// itself; further from the end, a skip key moved it. Reports come every half second.
const NEAR_END_SECONDS = 1.5;

const NO_PROGRESS: Progress = { position: 0, duration: 0 };

interface AddOptions {
  /** The row of the list to start from. */
  startAt?: number;
  /** Told each time the list moves on by itself or by a skip key, as long as the list is queued. */
  onMove?: MoveListener;
}

// One player for the whole app, made on the first set-up: the list outlives the screen that chose it.
let engine: Engine | null = null;
// The queue: the list a track was chosen from, and the place in it of the track that sounds.
let list: readonly Track[] = [];
let index = 0;
let onMove: MoveListener | null = null;
let current: Track | null = null;
// What the current track is doing. Decided here alone: screens ask, or listen to its changes.
let state: TrackState = 'none';
let listEnded = false;
// A row the engine was asked to stand at and has not yet reported: its reports until then are stale.
let awaitedIndex: number | null = null;
// One error line per load of the track, whichever reports the failure first: the status or a refused play.
let failureLogged = false;
let progress: Progress = NO_PROGRESS;
const progressListeners = new Set<() => void>();
const stateListeners = new Set<(track: Track, state: TrackState) => void>();
const nowListeners = new Set<() => void>();
let now: NowPlaying = { track: null, state: 'none', next: undefined, listEnded: false };

function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function setProgress(next: Progress): void {
  if (next.position === progress.position && next.duration === progress.duration) return;
  progress = next;
  for (const listener of progressListeners) listener();
}

function tellNow(): void {
  const next = list[index + 1];
  if (now.track === current && now.state === state && now.next === next && now.listEnded === listEnded) return;
  now = { track: current, state, next: current ? next : undefined, listEnded };
  for (const listener of [...nowListeners]) listener();
}

// Listeners come last, as one may move the list on at once.
function setState(next: TrackState): void {
  if (next === state) return;
  state = next;
  tellNow();
  const track = current;
  if (!track) return;
  for (const listener of [...stateListeners]) listener(track, next);
}

function logFailure(...details: unknown[]): void {
  if (failureLogged) return;
  failureLogged = true;
  errorLog(...details);
}

function fail(): void {
  setNowPlayingState('paused');
  setState('failed');
}

function ready(): Engine {
  if (!engine) throw new Error('The track player is not set up');
  return engine;
}

// The lock screen, the notification or the browser's media keys; play() logs its own failures.
const controls: NowPlayingControls = {
  play: () => void play().catch(() => undefined),
  pause: () => void pause().catch((error: unknown) => errorLog('track player: pause failed', error)),
};

// The browser's next and previous keys; natively the playlist's own session moves it.
const skipControls: SkipControls = {
  next: () => skipToNext(),
  previous: () => skipToPrevious(),
};

function showTrack(audio: Engine, track: Track): void {
  try {
    showNowPlaying(audio.lockScreen(), track, controls);
  } catch (error) {
    // The track still plays without lock-screen controls.
    errorLog('track player: lock-screen controls failed', error);
  }
}

// The current track is now the list's row `at`, fresh: nothing played, nothing failed. Set before
// the engine is moved, so that its first report of the row is no news.
function standAt(at: number): void {
  index = at;
  current = list[at] ?? null;
  state = 'paused';
  failureLogged = false;
  listEnded = false;
  setProgress(NO_PROGRESS);
}

function isNearEnd({ position, duration }: Progress): boolean {
  return duration > 0 && duration - position <= NEAR_END_SECONDS;
}

// The playlist moved itself to another row: a row's end, or the lock screen, notification or a headset.
function followEngine(audio: Engine, status: EngineStatus): void {
  const via = isNearEnd(progress) ? 'next' : 'key';
  standAt(status.index);
  const track = current;
  if (!track) return;
  showTrack(audio, track);
  setState(status.playing ? 'playing' : 'paused');
  tellNow();
  onMove?.(track, via);
}

// The app moves the list: the web's element has played a row out, or a skip key.
function moveTo(at: number, via: 'next' | 'key'): void {
  const audio = ready();
  standAt(at);
  awaitedIndex = at;
  audio.skipTo(at);
  const track = current;
  if (!track) return;
  showTrack(audio, track);
  tellNow();
  onMove?.(track, via);
  play().catch(() => undefined);
}

function onStatus(status: EngineStatus): void {
  if (!current || !engine) return;
  if (awaitedIndex !== null) {
    if (status.index !== awaitedIndex) return;
    awaitedIndex = null;
  }
  if (status.index !== index && status.index >= 0 && status.index < list.length) {
    followEngine(engine, status);
  }
  // A file that cannot be loaded or played is reported here (natively the only report: the start
  // resolves at once), and on the web also by play().
  if (status.error && state !== 'failed') {
    logFailure('track player:', status.error, current.url);
    fail();
    return;
  }
  setProgress({ position: seconds(status.currentTime), duration: seconds(status.duration) });
  if (state === 'failed') return;
  setNowPlayingState(status.playing ? 'playing' : 'paused');
  // The browser repeats the end in every report after it; the end is told once.
  if (status.didJustFinish && state !== 'ended') {
    if (index + 1 < list.length) {
      moveTo(index + 1, 'next');
      return;
    }
    listEnded = true;
    setState('ended');
  }
  // Played again from outside the app (the lock screen moved it back from the end).
  else if (status.playing) setState('playing');
}

/**
 * Tells the listener each change of what the current track is doing, with the track (one of the list
 * handed to `add`): it failed, it plays, it is paused, the list has played out. A track that failed
 * never ends; played again, it is loaded anew. Returns the call that stops it.
 */
export function onTrackState(listener: (track: Track, state: TrackState) => void): () => void {
  stateListeners.add(listener);
  return () => void stateListeners.delete(listener);
}

/** What the track is doing now; `none` for a track that is no longer the current one. */
export function trackState(track: Track | null = current): TrackState {
  return track !== null && track === current ? state : 'none';
}

/** Makes the player on the first call and lets it play on with the screen off. Safe to call again. */
export async function setupPlayer(): Promise<void> {
  if (!engine) engine = createEngine(onStatus, PROGRESS_INTERVAL_MS);
  // Lock-screen controls need exclusive audio focus.
  await setAudioModeAsync({ shouldPlayInBackground: true, playsInSilentMode: true, interruptionMode: 'doNotMix' });
}

/** Stops what plays and empties the queue. */
export async function reset(): Promise<void> {
  const audio = ready();
  audio.pause();
  list = [];
  index = 0;
  onMove = null;
  current = null;
  state = 'none';
  listEnded = false;
  awaitedIndex = null;
  failureLogged = false;
  setProgress(NO_PROGRESS);
  setNowPlayingState('none');
  showSkipKeys(null);
  tellNow();
}

/**
 * Queues a track, or the list it was chosen from, standing at `startAt`; an earlier queue is replaced.
 * The list then goes on by itself to its end, whatever screen shows, and the skip keys move through it.
 */
export async function add(tracks: Track | readonly Track[], options: AddOptions = {}): Promise<void> {
  const audio = ready();
  const given = Array.isArray(tracks) ? (tracks as readonly Track[]) : [tracks as Track];
  const chosen = given[options.startAt ?? 0];
  if (!chosen?.url) throw new Error('The track has no audio address');
  // A row without an address cannot play: the list goes on without it.
  list = given.filter((track) => track.url);
  onMove = options.onMove ?? null;
  const at = list.indexOf(chosen);
  standAt(at);
  loadListAt(audio, at);
  showTrack(audio, chosen);
  showSkipKeys(skipControls);
  tellNow();
}

// A fresh list stands at its first row; another is reached by a skip, reported in its turn.
function loadListAt(audio: Engine, at: number): void {
  awaitedIndex = at > 0 ? at : null;
  audio.load(
    list.map((track) => track.url),
    at,
  );
}

function isInterrupted(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Plays the queued track; settles once the sound has started. A track that failed is loaded again
 * first. A refusal (a file that cannot be loaded, say) is written to the error log, once per load,
 * marks the track failed, and rejects.
 */
export async function play(): Promise<void> {
  const audio = ready();
  const track = current;
  if (!track) throw new Error('The queue is empty');
  if (state === 'failed') {
    failureLogged = false;
    setProgress(NO_PROGRESS);
    loadListAt(audio, index);
    // A fresh playlist natively: the lock screen is handed to it again.
    showTrack(audio, track);
  } else if (state === 'ended') {
    // A player that has reached the end does not start over by itself on Android.
    await audio.seekTo(0);
  }
  listEnded = false;
  const started = audio.play();
  setNowPlayingState('playing');
  setState('playing');
  tellNow();
  try {
    await started;
  } catch (error) {
    // A pause or another track came first: nothing failed.
    if (track !== current || isInterrupted(error)) return;
    logFailure('track player: play failed', error instanceof Error ? error.message : error, track.url);
    fail();
    throw error;
  }
}

/** The next row of the list, if there is one. */
export function skipToNext(): void {
  if (!current || index + 1 >= list.length) return;
  moveTo(index + 1, 'key');
}

/** The row before, or the start of this track once it has played a few seconds (or on the first row). */
export function skipToPrevious(): void {
  if (!current) return;
  if (progress.position > RESTART_AFTER_SECONDS || index === 0) {
    seekTo(0).catch((error: unknown) => errorLog('track player: seek failed', error));
    return;
  }
  moveTo(index - 1, 'key');
}

/** Moves the current track to a position in seconds, kept within the track. */
export async function seekTo(seconds: number): Promise<void> {
  const audio = ready();
  if (!current) throw new Error('The queue is empty');
  const duration = progress.duration;
  const target = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
  await audio.seekTo(target);
  if (target < duration && state === 'ended') {
    listEnded = false;
    setState('paused');
  }
  // Shown at once; the player's next report confirms it.
  setProgress({ position: target, duration });
}

export async function pause(): Promise<void> {
  ready().pause();
  if (!current) return;
  setNowPlayingState('paused');
  if (state === 'playing') setState('paused');
}

function subscribeProgress(listener: () => void): () => void {
  progressListeners.add(listener);
  return () => progressListeners.delete(listener);
}

function readProgress(): Progress {
  return progress;
}

/** Where the current track stands now, for a decision rather than a drawing. */
export function currentProgress(): Progress {
  return progress;
}

/** The current track's position and duration, redrawn as often as the player reports them. */
export function useProgress(): Progress {
  return useSyncExternalStore(subscribeProgress, readProgress, readProgress);
}

function subscribeNow(listener: () => void): () => void {
  nowListeners.add(listener);
  return () => nowListeners.delete(listener);
}

/** What the player holds now: a screen that opens while a track plays or is paused shows it. */
export function nowPlaying(): NowPlaying {
  return now;
}

/** What the player holds, redrawn when the track, what it does, or the list's end changes. */
export function useNowPlaying(): NowPlaying {
  return useSyncExternalStore(subscribeNow, nowPlaying, nowPlaying);
}
