/*
 * Drives the track player through its public calls and through status reports handed to the
 * listener it registers on a mocked player. Every test starts with load, which gives it a fresh
 * copy of the module and of its mocks, so no queue, state or log flag is carried over. setupPlayer
 * has to run before a report can be sent, since that is where the player is made and the listener
 * added. The tests then compare the state, the progress, the changes told to listeners, the calls
 * on the player and the error lines. Web mode swaps in the web start and a mocked now-playing
 * module, which the tests of refused plays and skip keys rely on.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AudioStatus } from 'expo-audio';
import * as React from 'react';

/**
 * A type-only import, erased before the tests run, so it does not load the module outside the
 * isolated registry.
 */
type Facility = typeof import('./trackPlayer');
type AudioMock = {
  createAudioPlayer: jest.Mock;
  setAudioModeAsync: jest.Mock;
};

jest.mock('@/lib/log');
jest.mock('expo-asset', () => ({
  Asset: { fromModule: jest.fn(() => ({ downloadAsync: async () => ({ localUri: 'file:///cache/images.jpg' }) })) },
}));

const TRACK = { id: 'local-track', url: 'http://host/audio/one.m4a', title: 'One', artist: 'Singer', artwork: 7 };

// The facility keeps its player at module scope: each test loads a fresh copy.
function load({ web = false } = {}) {
  // Filled in inside the isolateModules callback, which runs synchronously, hence the definite
  // assignment marks.
  let facility!: Facility;
  let audio!: AudioMock;
  let errorLog!: jest.Mock;
  let nowPlaying!: { showNowPlaying: jest.Mock; showSkipKeys: jest.Mock };
  jest.isolateModules(() => {
    // The hook must share the renderer's React.
    jest.doMock('react', () => React);
    // These have to be registered before the require below, because the track player picks up its
    // imports as it loads.
    if (web) {
      jest.doMock('./trackPlayerStart', () => jest.requireActual('./trackPlayerStart.web'));
      jest.doMock('./nowPlaying', () => ({
        showNowPlaying: jest.fn(),
        setNowPlayingState: jest.fn(),
        showSkipKeys: jest.fn(),
      }));
    }
    /* eslint-disable @typescript-eslint/no-require-imports */
    facility = require('./trackPlayer');
    audio = require('expo-audio');
    errorLog = require('@/lib/log').errorLog;
    nowPlaying = require('./nowPlaying');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The stand-ins would outlive the isolated registry and reach the next test's copy.
  if (web) {
    jest.dontMock('./trackPlayerStart');
    jest.dontMock('./nowPlaying');
  }
  // Looked up on each call rather than once: there is no result to read until setupPlayer has
  // created the player.
  const player = () => audio.createAudioPlayer.mock.results[0].value;
  // Calls the listener that setupPlayer passed as the second argument of addListener. The defaults
  // describe a stopped player at 0, so a test names only the fields it cares about. act lets a
  // hook that reads the progress redraw before the next expectation.
  const emit = (status: Partial<AudioStatus>) =>
    act(() =>
      player().addListener.mock.calls[0][1]({ currentTime: 0, duration: 0, playing: false, error: null, ...status }),
    );
  // The ends the facility tells, with their track.
  const onEnd = (listener: (track: typeof TRACK) => void) =>
    facility.onTrackState((track, state) => {
      if (state === 'ended') listener(track);
    });
  return { facility, audio, errorLog, nowPlaying, player, emit, onEnd };
}

it('makes one player on the first set-up and lets it play in the background', async () => {
  const { facility, audio } = load();
  await facility.setupPlayer();
  // The second call finds the player already made and only sets the audio mode again.
  await facility.setupPlayer();
  expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
  expect(audio.setAudioModeAsync).toHaveBeenLastCalledWith({
    shouldPlayInBackground: true,
    playsInSilentMode: true,
    interruptionMode: 'doNotMix',
  });
});

it.each(['reset', 'play', 'pause'] as const)('%s before the set-up fails', async (verb) => {
  const { facility, audio } = load();
  // These functions are async, so the error thrown by the check for a player arrives as a
  // rejection and not as a direct throw.
  await expect(facility[verb]()).rejects.toThrow('not set up');
  expect(audio.createAudioPlayer).not.toHaveBeenCalled();
});

it('plays an added track with its title, artist and artwork on the lock screen', async () => {
  const { facility, player } = load();
  await facility.setupPlayer();
  await facility.reset();
  await facility.add(TRACK);
  await facility.play();
  const audio = player();
  // The one pause comes from reset; add replaces the source without pausing.
  expect(audio.pause).toHaveBeenCalledTimes(1);
  expect(audio.replace).toHaveBeenCalledWith({ uri: TRACK.url });
  expect(audio.play).toHaveBeenCalledTimes(1);
  // The picture is still being fetched at this point, so the controls first go up without an
  // artwork address.
  expect(audio.setActiveForLockScreen).toHaveBeenCalledWith(
    true,
    { title: 'One', artist: 'Singer', artworkUrl: undefined },
    { showSeekForward: true, showSeekBackward: true },
  );
  // Lets the pending asset download settle, after which the metadata is sent again with the local
  // file.
  await act(async () => undefined);
  expect(audio.updateLockScreenMetadata).toHaveBeenCalledWith({
    title: 'One',
    artist: 'Singer',
    artworkUrl: 'file:///cache/images.jpg',
  });
});

it('refuses to play an emptied queue and to add a track without an address', async () => {
  const { facility, player } = load();
  await facility.setupPlayer();
  await facility.add(TRACK);
  await facility.reset();
  await expect(facility.play()).rejects.toThrow('empty');
  // The address is checked before the player is touched, so replace stays at the single call made
  // by the first add.
  await expect(facility.add({ ...TRACK, url: '' })).rejects.toThrow('no audio address');
  expect(player().play).not.toHaveBeenCalled();
  expect(player().replace).toHaveBeenCalledTimes(1);
});

it('reports the progress of the current track, 0/0 until it is known and after a reset', async () => {
  const { facility, emit } = load();
  await facility.setupPlayer();
  const { result } = renderHook(() => facility.useProgress());
  expect(result.current).toEqual({ position: 0, duration: 0 });

  // Nothing is queued yet, so the report is dropped whole and 5/60 does not show.
  emit({ currentTime: 5, duration: 60 });
  expect(result.current).toEqual({ position: 0, duration: 0 });

  await act(() => facility.add(TRACK));
  // A duration that is not a finite positive number is read as 0, while the position in the same
  // report is kept: 1.5 and NaN become 1.5/0.
  emit({ currentTime: 1.5, duration: Number.NaN });
  expect(result.current).toEqual({ position: 1.5, duration: 0 });
  emit({ currentTime: 30, duration: 120 });
  expect(result.current).toEqual({ position: 30, duration: 120 });

  await act(() => facility.reset());
  expect(result.current).toEqual({ position: 0, duration: 0 });
});

it('starts a finished track over when it is played again', async () => {
  const { facility, player, emit } = load();
  await facility.setupPlayer();
  await facility.add(TRACK);
  await facility.play();
  expect(player().seekTo).not.toHaveBeenCalled();
  emit({ currentTime: 18, duration: 18, didJustFinish: true });
  await facility.play();
  expect(player().seekTo).toHaveBeenCalledWith(0);
  // Index 1 is the second play, the one after the end. The rewind must come before it, or the
  // player would be started while still at its end.
  expect(player().seekTo.mock.invocationCallOrder[0]).toBeLessThan(player().play.mock.invocationCallOrder[1]);
  // The state is now playing and no longer ended, so this play does not rewind and the seek count
  // stays at 1.
  await facility.play();
  expect(player().seekTo).toHaveBeenCalledTimes(1);
});

describe('the end of a track', () => {
  it('is told once per end, with the track, and again after it is played over', async () => {
    const { facility, emit, onEnd } = load();
    const ended = jest.fn();
    onEnd(ended);
    await facility.setupPlayer();
    await facility.add(TRACK);
    await facility.play();
    emit({ currentTime: 9, duration: 18, playing: true });
    expect(ended).not.toHaveBeenCalled();
    // The browser says so in the report of the pause that comes with the end, and in every later one.
    emit({ currentTime: 18, duration: 18, didJustFinish: true });
    emit({ currentTime: 18, duration: 18, didJustFinish: true });
    expect(ended.mock.calls).toEqual([[TRACK]]);

    // Playing again moves the state from ended to playing, which makes the next finish a change
    // that is told again.
    await facility.play();
    emit({ currentTime: 18, duration: 18, didJustFinish: true });
    expect(ended).toHaveBeenCalledTimes(2);
    // Moved back from its end on the lock screen and played there, it can end once more.
    emit({ currentTime: 5, duration: 18, playing: true });
    emit({ currentTime: 18, duration: 18, didJustFinish: true });
    expect(ended).toHaveBeenCalledTimes(3);
  });

  it('is not told for a track that failed, after a reset, or to a listener that stopped', async () => {
    const { facility, emit, onEnd } = load();
    const ended = jest.fn();
    const stop = onEnd(ended);
    await facility.setupPlayer();
    await facility.add(TRACK);
    emit({ error: 'Playback error (code 2)' });
    // A failed track leaves the status handler before the finish is looked at; after the reset
    // below, the report is dropped because no track is queued.
    emit({ didJustFinish: true });
    await facility.reset();
    emit({ didJustFinish: true });
    expect(ended).not.toHaveBeenCalled();

    await facility.add(TRACK);
    // The track does reach its end after this, but the listener has already been removed from the
    // set.
    stop();
    emit({ didJustFinish: true });
    expect(ended).not.toHaveBeenCalled();
  });

  it('comes after the report, so a listener can queue the next track at once', async () => {
    const { facility, emit, player, onEnd } = load();
    const next = { ...TRACK, url: 'http://host/audio/two.m4a' };
    onEnd(() => {
      // reset has no await inside, so it clears the queue and the progress before the listener
      // returns; add follows in a later microtask.
      void facility.reset().then(() => facility.add(next));
    });
    const { result } = renderHook(() => facility.useProgress());
    await facility.setupPlayer();
    await facility.add(TRACK);
    emit({ currentTime: 18, duration: 18, didJustFinish: true });
    // The reset came last: the end's own report does not draw over it.
    expect(result.current).toEqual({ position: 0, duration: 0 });
    // Runs the microtask in which add queues the second track.
    await act(async () => undefined);
    expect(player().replace).toHaveBeenLastCalledWith({ uri: next.url });
  });
});

describe('what the track is doing', () => {
  it("is the player's to say, and each change is told with the track", async () => {
    const { facility, emit } = load();
    const told: string[] = [];
    facility.onTrackState((track, state) => told.push(`${track.title} ${state}`));
    await facility.setupPlayer();
    expect(facility.trackState()).toBe('none');
    await facility.add(TRACK);
    expect(facility.trackState()).toBe('paused');
    await facility.play();
    await facility.pause();
    await facility.play();
    emit({ currentTime: 18, duration: 18, didJustFinish: true });
    expect(facility.trackState(TRACK)).toBe('ended');
    // Another track with the same fields is not the one queued.
    expect(facility.trackState({ ...TRACK })).toBe('none');
    // Queuing is not in the list: add writes the paused state directly, without telling the
    // listeners. Only changes from play, pause and the status reports appear.
    expect(told).toEqual(['One playing', 'One paused', 'One playing', 'One ended']);
    await facility.reset();
    expect(facility.trackState(TRACK)).toBe('none');
  });

  it('natively, fails a track that cannot load from its status, though the start resolved at once', async () => {
    const { facility, emit, errorLog, player, onEnd } = load();
    const ended = jest.fn();
    onEnd(ended);
    const told: string[] = [];
    facility.onTrackState((_track, state) => told.push(state));
    await facility.setupPlayer();
    await facility.add(TRACK);
    await expect(facility.play()).resolves.toBeUndefined();
    emit({ error: 'Source error', playing: false, isLoaded: false });
    // The state is already failed, so the repeated error is neither logged nor told a second time.
    emit({ error: 'Source error', playing: false, isLoaded: false });
    expect(facility.trackState()).toBe('failed');
    expect(told).toEqual(['playing', 'failed']);
    expect(errorLog.mock.calls).toEqual([['track player:', 'Source error', TRACK.url]]);
    // A failed track never ends.
    emit({ didJustFinish: true });
    expect(ended).not.toHaveBeenCalled();

    // Played again, it is loaded anew; once it plays, its end is told.
    await facility.play();
    expect(player().replace.mock.calls).toEqual([[{ uri: TRACK.url }], [{ uri: TRACK.url }]]);
    emit({ currentTime: 3, duration: 18, playing: true });
    emit({ currentTime: 18, duration: 18, didJustFinish: true });
    expect(ended.mock.calls).toEqual([[TRACK]]);
    expect(told).toEqual(['playing', 'failed', 'playing', 'ended']);
  });
});

it('hands the skip keys to their last holder and takes them away when it lets go', () => {
  // The skip keys do not touch the player, so no set-up is needed. Web mode is used because the
  // now-playing module is a mock there, whose calls can be read.
  const { facility, nowPlaying } = load({ web: true });
  const first = { next: jest.fn(), previous: jest.fn() };
  const second = { next: jest.fn(), previous: jest.fn() };
  const releaseFirst = facility.setSkipControls(first);
  const releaseSecond = facility.setSkipControls(second);
  expect(nowPlaying.showSkipKeys.mock.calls).toEqual([[first], [second]]);
  // A holder that has been replaced takes nothing away from the new one.
  releaseFirst();
  // Releasing compares the caller's controls with the current holder by identity. The first is no
  // longer the holder, so the count stays at 2.
  expect(nowPlaying.showSkipKeys).toHaveBeenCalledTimes(2);
  releaseSecond();
  expect(nowPlaying.showSkipKeys).toHaveBeenLastCalledWith(null);
});

it('logs a playback error once and carries on', async () => {
  const { facility, emit, errorLog } = load();
  await facility.setupPlayer();
  await facility.add(TRACK);
  emit({ error: 'Playback error (code 4)' });
  emit({ error: 'Playback error (code 4)' });
  expect(errorLog).toHaveBeenCalledTimes(1);
  expect(errorLog).toHaveBeenCalledWith('track player:', 'Playback error (code 4)', TRACK.url);
  // An earlier failure does not block play: it loads the file again and starts it.
  await expect(facility.play()).resolves.toBeUndefined();
});

it('keeps the track when the lock-screen controls fail, and logs it', async () => {
  const { facility, player, errorLog } = load();
  await facility.setupPlayer();
  // Set between the set-up, which makes the player, and add, which puts up the controls. By then
  // add has already queued the track, so the error is logged and the track stays.
  player().setActiveForLockScreen.mockImplementation(() => {
    throw new Error('no service');
  });
  await expect(facility.add(TRACK)).resolves.toBeUndefined();
  await facility.play();
  expect(player().play).toHaveBeenCalled();
  expect(errorLog).toHaveBeenCalledWith('track player: lock-screen controls failed', expect.any(Error));
});

describe('seeking', () => {
  // With a duration of 120, asking for 500 gives min(500, 120) = 120, and asking for -5 gives
  // max(0, -5) = 0.
  it.each([
    ['within the track', 42, 42],
    ['past the end', 500, 120],
    ['before the start', -5, 0],
  ])('moves %s to the position kept inside it', async (_case, asked, reached) => {
    const { facility, player, emit } = load();
    await facility.setupPlayer();
    const { result } = renderHook(() => facility.useProgress());
    await facility.add(TRACK);
    // The upper limit comes from the last reported duration. While that is 0, a seek is held only
    // at the lower end.
    emit({ currentTime: 30, duration: 120 });
    await act(() => facility.seekTo(asked));
    expect(player().seekTo).toHaveBeenLastCalledWith(reached);
    // The new position shows without another report, because seekTo writes the progress itself.
    expect(result.current).toEqual({ position: reached, duration: 120 });
  });

  it('refuses before a track is queued, and a track moved back from its end plays on from there', async () => {
    const { facility, player, emit } = load();
    await facility.setupPlayer();
    // The player exists here, so the refusal comes from the empty queue and not from a lacking
    // set-up.
    await expect(facility.seekTo(10)).rejects.toThrow('empty');
    await facility.add(TRACK);
    emit({ currentTime: 18, duration: 18, didJustFinish: true });
    await facility.seekTo(4);
    await facility.play();
    // Position 4 is before the end at 18, so seekTo turns ended into paused. play then skips its
    // rewind, and no seek to 0 follows the 4.
    expect(player().seekTo.mock.calls).toEqual([[4]]);
  });
});

describe('a play the browser refuses', () => {
  // The web library plays its audio element and drops the promise that element returns.
  function webPlayer(outcomes: (() => Promise<void>)[]) {
    const loaded = load({ web: true });
    return {
      ...loaded,
      async setUp() {
        await loaded.facility.setupPlayer();
        const audio = loaded.player();
        audio.media = { play: jest.fn(() => (outcomes.shift() ?? (() => Promise.resolve()))()) };
        // Discards the promise of media.play, so a refusal cannot be seen in what the player's own
        // play returns.
        audio.play.mockImplementation(() => void audio.media.play());
      },
    };
  }
  // A function and not a ready promise: the rejection is created only when the element is played,
  // at which point there is code to handle it. Its name differs from AbortError, the one name play
  // takes as an interruption.
  const notLoadable = () =>
    Promise.reject(
      Object.assign(new Error('Failed to load because no supported source was found.'), { name: 'NotSupportedError' }),
    );

  it('rejects, writes one error line with the status error, and lets the next track play', async () => {
    const outcomes = [notLoadable];
    const web = webPlayer(outcomes);
    await web.setUp();
    await web.facility.add(TRACK);
    // Left unawaited so that the status error below arrives before the refusal is handled. The
    // report writes the log line and sets the flag, and the refusal then adds no second one.
    const refused = web.facility.play();
    web.emit({ error: 'Playback error (code 4)' });
    await expect(refused).rejects.toThrow('no supported source');
    expect(web.errorLog.mock.calls).toEqual([['track player:', 'Playback error (code 4)', TRACK.url]]);
    expect(web.facility.trackState()).toBe('failed');
    // A second try loads the file again; its refusal is its own line.
    outcomes.push(notLoadable);
    await expect(web.facility.play()).rejects.toThrow();
    expect(web.player().replace).toHaveBeenCalledTimes(2);
    // The second play cleared the log flag when it reloaded the file. No status error came this
    // time, so the new line is written by the refusal.
    expect(web.errorLog).toHaveBeenCalledTimes(2);
    web.errorLog.mockClear();

    await web.facility.reset();
    await web.facility.add({ ...TRACK, url: 'http://host/audio/two.m4a' });
    // Both outcomes have been used up, so this play succeeds.
    await expect(web.facility.play()).resolves.toBeUndefined();
    expect(web.errorLog).not.toHaveBeenCalled();
  });

  it('played again once the file loads, the track plays and its end is told', async () => {
    const web = webPlayer([notLoadable]);
    const ended = jest.fn();
    web.onEnd(ended);
    await web.setUp();
    await web.facility.add(TRACK);
    await expect(web.facility.play()).rejects.toThrow();
    // The track is marked failed, so a finish reported now changes nothing.
    web.emit({ currentTime: 0, duration: 18, didJustFinish: true });
    expect(ended).not.toHaveBeenCalled();

    await expect(web.facility.play()).resolves.toBeUndefined();
    expect(web.player().replace).toHaveBeenLastCalledWith({ uri: TRACK.url });
    expect(web.facility.trackState()).toBe('playing');
    // The successful play moved the state from failed to playing, so this finish counts and is
    // told once.
    web.emit({ currentTime: 18, duration: 18, didJustFinish: true });
    expect(ended.mock.calls).toEqual([[TRACK]]);
  });

  it('logs the refusal itself when no status error came first', async () => {
    const web = webPlayer([notLoadable]);
    await web.setUp();
    await web.facility.add(TRACK);
    await expect(web.facility.play()).rejects.toThrow();
    // Only the error's message is logged, not the Error object, followed by the address of the
    // track.
    expect(web.errorLog.mock.calls).toEqual([
      ['track player: play failed', 'Failed to load because no supported source was found.', TRACK.url],
    ]);
  });

  it('takes a play cut short by a pause as no failure', async () => {
    // play compares the error's name with AbortError and returns before it would log or mark the
    // track failed.
    const web = webPlayer([
      () => Promise.reject(Object.assign(new Error('interrupted by pause()'), { name: 'AbortError' })),
    ]);
    await web.setUp();
    await web.facility.add(TRACK);
    await expect(web.facility.play()).resolves.toBeUndefined();
    expect(web.errorLog).not.toHaveBeenCalled();
  });

  it('from the media keys is caught and logged once', async () => {
    const web = webPlayer([notLoadable]);
    await web.setUp();
    await web.facility.add(TRACK);
    // The third argument of showNowPlaying is the pair of controls that add hands over for the
    // media keys.
    const controls = web.nowPlaying.showNowPlaying.mock.calls[0][2];
    controls.play();
    // The key's play returns nothing to await, so the refusal is given time to settle here. The
    // control swallows the rejection, since play has already logged it.
    await act(async () => undefined);
    expect(web.errorLog).toHaveBeenCalledTimes(1);
  });
});
