import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useSyncExternalStore } from 'react';

import { errorLog } from '@/lib/log';

import { setNowPlayingState, showNowPlaying, showSkipKeys } from './nowPlaying';
import type { NowPlayingControls, Progress, SkipControls, Track, TrackState } from './trackPlayer.types';
import { startPlayback } from './trackPlayerStart';

export type { Progress, SkipControls, Track, TrackState } from './trackPlayer.types';

// How often the player reports its position while it plays.
const PROGRESS_INTERVAL_MS = 500;

const NO_PROGRESS: Progress = { position: 0, duration: 0 };

// One player for the whole app, made on the first set-up: a track outlives the screen that chose it.
let player: AudioPlayer | null = null;
// The queue holds at most one track.
let current: Track | null = null;
// What the current track is doing. Decided here alone: screens ask, or listen to its changes.
let state: TrackState = 'none';
// One error line per load of the track, whichever reports the failure first: the status or a refused play.
let failureLogged = false;
let progress: Progress = NO_PROGRESS;
const progressListeners = new Set<() => void>();
const stateListeners = new Set<(track: Track, state: TrackState) => void>();
let skipControls: SkipControls | null = null;

function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function setProgress(next: Progress): void {
  if (next.position === progress.position && next.duration === progress.duration) return;
  progress = next;
  for (const listener of progressListeners) listener();
}

// Listeners come last, as one may queue the next track at once.
function setState(next: TrackState): void {
  if (next === state) return;
  state = next;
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

function onStatus(status: AudioStatus): void {
  if (!current) return;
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
  if (status.didJustFinish) setState('ended');
  // Played again from outside the app (the lock screen moved it back from the end).
  else if (status.playing) setState('playing');
}

function ready(): AudioPlayer {
  if (!player) throw new Error('The track player is not set up');
  return player;
}

// The lock screen, the notification or the browser's media keys; play() logs its own failures.
const controls: NowPlayingControls = {
  play: () => void play().catch(() => undefined),
  pause: () => void pause().catch((error: unknown) => errorLog('track player: pause failed', error)),
};

/**
 * Tells the listener each change of what the current track is doing, with the track (the one handed
 * to `add`): it failed, it plays, it is paused, it has played to its end. A track that failed never
 * ends; played again, it is loaded anew. Returns the call that stops it.
 */
export function onTrackState(listener: (track: Track, state: TrackState) => void): () => void {
  stateListeners.add(listener);
  return () => void stateListeners.delete(listener);
}

/** What the track is doing now; `none` for a track that is no longer the current one. */
export function trackState(track: Track | null = current): TrackState {
  return track !== null && track === current ? state : 'none';
}

/**
 * Hands the next and previous keys (the browser's media keys; the native lock screen has none) to
 * the caller, in place of any earlier holder. Returns the call that takes them back, after which the
 * keys are gone.
 */
export function setSkipControls(controls: SkipControls): () => void {
  skipControls = controls;
  showSkipKeys(controls);
  return () => {
    if (skipControls !== controls) return;
    skipControls = null;
    showSkipKeys(null);
  };
}

/** Makes the player on the first call and lets it play on with the screen off. Safe to call again. */
export async function setupPlayer(): Promise<void> {
  if (!player) {
    player = createAudioPlayer(null, { updateInterval: PROGRESS_INTERVAL_MS });
    player.addListener('playbackStatusUpdate', onStatus);
  }
  // Lock-screen controls need exclusive audio focus.
  await setAudioModeAsync({ shouldPlayInBackground: true, playsInSilentMode: true, interruptionMode: 'doNotMix' });
}

/** Stops what plays and empties the queue. */
export async function reset(): Promise<void> {
  const audio = ready();
  audio.pause();
  current = null;
  state = 'none';
  failureLogged = false;
  setProgress(NO_PROGRESS);
  setNowPlayingState('none');
}

/** Queues a track; the queue holds one, so an earlier track is replaced. */
export async function add(track: Track): Promise<void> {
  const audio = ready();
  if (!track.url) throw new Error('The track has no audio address');
  audio.replace({ uri: track.url });
  current = track;
  state = 'paused';
  failureLogged = false;
  setProgress(NO_PROGRESS);
  try {
    showNowPlaying(audio, track, controls);
  } catch (error) {
    // The track still plays without lock-screen controls.
    errorLog('track player: lock-screen controls failed', error);
  }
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
    // Stopped first: the web player would otherwise start the new load unguarded.
    audio.pause();
    audio.replace({ uri: track.url });
    failureLogged = false;
    setProgress(NO_PROGRESS);
  } else if (state === 'ended') {
    // A player that has reached the end does not start over by itself on Android.
    await audio.seekTo(0);
  }
  const started = startPlayback(audio);
  setNowPlayingState('playing');
  setState('playing');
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

/** Moves the current track to a position in seconds, kept within the track. */
export async function seekTo(seconds: number): Promise<void> {
  const audio = ready();
  if (!current) throw new Error('The queue is empty');
  const duration = progress.duration;
  const target = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
  await audio.seekTo(target);
  if (target < duration && state === 'ended') setState('paused');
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
