/*
 * Drives the track player through a mocked audio library and checks what it tells its listeners,
 * its hooks, the log and the lock screen. Each test calls `load` for a private copy of the module,
 * then `setupPlayer`, `add` and `play`, and feeds engine reports in through `emit`. The same
 * player runs over two engines: natively a playlist that moves itself and is followed by its
 * index, on the web one audio element that the player moves. Expectations read either the mock's
 * recorded calls or the player's own answers, such as `nowPlaying()` and `trackState()`.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

/**
 * Only the type is imported here: a real import would load the module once for the whole file,
 * outside the isolated copies.
 */
type Facility = typeof import('./trackPlayer');
type AudioMock = {
  createAudioPlayer: jest.Mock;
  createAudioPlaylist: jest.Mock;
  setAudioModeAsync: jest.Mock;
};

// With the log mocked, tests can count error lines and compare their arguments.
jest.mock('@/lib/log');
// The download settles asynchronously, so the first lock-screen call of a test goes out without
// artwork and the picture follows as a metadata update.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: jest.fn(() => ({ downloadAsync: async () => ({ localUri: 'file:///cache/images.jpg' }) })) },
}));

/**
 * The rows share one id and one artwork, so tests can tell them apart only by title, address or
 * object identity. The shared artwork also means that a picture fetched for one row is already
 * known for the next.
 */
const track = (name: string) => ({
  id: 'local-track',
  url: `http://host/audio/${name.toLowerCase()}.m4a`,
  title: name,
  artist: 'Singer',
  artwork: 7,
});
const TRACK = track('One');
/**
 * The first row is the very object `TRACK`, not a copy; the player compares tracks by identity, so
 * this matters when a test passes one in.
 */
const LIST = [TRACK, track('Two'), track('Three')];

// The facility keeps its player at module scope: each test loads a fresh copy. Natively its engine is
// the library's playlist (the stand-in of the jest set-up); on the web one audio element.
function load({ web = false } = {}) {
  // The definite assignments hold because `isolateModules` runs its callback synchronously, before
  // anything below reads these variables.
  let facility!: Facility;
  let audio!: AudioMock;
  let errorLog!: jest.Mock;
  let nowPlaying!: { showNowPlaying: jest.Mock; showSkipKeys: jest.Mock };
  jest.isolateModules(() => {
    // The hook must share the renderer's React.
    jest.doMock('react', () => React);
    // The mocks must be registered before the `require` below, since `doMock` is not hoisted. The
    // real web engine takes the place of the native one, while the now-playing functions become
    // plain mocks whose arguments hand the tests the play controls and the skip keys.
    if (web) {
      jest.doMock('./playerEngine', () => jest.requireActual('./playerEngine.web'));
      jest.doMock('./nowPlaying', () => ({
        showNowPlaying: jest.fn(),
        setNowPlayingState: jest.fn(),
        showSkipKeys: jest.fn(),
      }));
    }
    /* eslint-disable @typescript-eslint/no-require-imports */
    facility = require('./trackPlayer');
    // Required inside the same isolated registry as the facility, so these are the same mock
    // functions that the player calls.
    audio = require('expo-audio');
    errorLog = require('@/lib/log').errorLog;
    nowPlaying = require('./nowPlaying');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The stand-ins would outlive the isolated registry and reach the next test's copy.
  if (web) {
    jest.dontMock('./playerEngine');
    jest.dontMock('./nowPlaying');
  }
  // The playable that sounds now: the last playlist made, or the one audio element.
  const player = () =>
    (web ? audio.createAudioPlayer : audio.createAudioPlaylist).mock.results.at(-1)?.value as Record<
      string,
      jest.Mock
    > &
      Record<string, unknown>;
  // Reports a status as the library would. It runs inside `act` so that hooks rendered by a test
  // have updated before the next expectation.
  const emit = (status: Record<string, unknown>) =>
    act(() => {
      // The playlist mock delivers the status through its own `emit`. `void` keeps `act` from
      // receiving a return value that it could take for a promise.
      if (!web) return void (player().emit as (s: object) => void)(status);
      // The web engine adds its one listener when it creates the player, so the first
      // `addListener` call holds it. Defaults fill the fields a test leaves out, and there is no
      // index because the web engine adds its own.
      player().addListener.mock.calls[0][1]({ currentTime: 0, duration: 0, playing: false, error: null, ...status });
    });
  // The ends the facility tells, with their track.
  const onEnd = (listener: (track: typeof TRACK) => void) =>
    facility.onTrackState((told, state) => {
      if (state === 'ended') listener(told);
    });
  // The moves it tells the one who queued the list: the track that starts and how.
  const moves: string[] = [];
  // Records a move as title and cause, for example "Two next" when row one played out and "Two
  // key" when a skip key was pressed.
  const onMove = (told: typeof TRACK, via: string) => void moves.push(`${told.title} ${via}`);
  return { facility, audio, errorLog, nowPlaying, player, emit, onEnd, moves, onMove };
}

// Runs on the web engine because that one creates its player at once, which makes a second set-up
// visible as a second call. The native engine makes no playlist until a list is loaded.
it('makes one player on the first set-up and lets it play in the background', async () => {
  const { facility, audio } = load({ web: true });
  await facility.setupPlayer();
  await facility.setupPlayer();
  expect(audio.createAudioPlayer).toHaveBeenCalledTimes(1);
  expect(audio.setAudioModeAsync).toHaveBeenLastCalledWith({
    shouldPlayInBackground: true,
    playsInSilentMode: true,
    interruptionMode: 'doNotMix',
  });
});

// Each verb must answer with a rejected promise rather than throw synchronously, and must not
// create a playlist on the way.
it.each(['reset', 'play', 'pause'] as const)('%s before the set-up fails', async (verb) => {
  const { facility, audio } = load();
  await expect(facility[verb]()).rejects.toThrow('not set up');
  expect(audio.createAudioPlaylist).not.toHaveBeenCalled();
});

it('natively loads the list into a playlist at the chosen row, with skip keys on the lock screen', async () => {
  const { facility, audio, player } = load();
  await facility.setupPlayer();
  await facility.reset();
  await facility.add(LIST, { startAt: 1 });
  await facility.play();
  expect(audio.createAudioPlaylist).toHaveBeenCalledWith({
    sources: LIST.map((t) => ({ uri: t.url })),
    updateInterval: 500,
    loop: 'none',
  });
  const playlist = player();
  // The engine skips only for an index above 0, as a fresh playlist already stands at its first
  // row.
  expect(playlist.skipTo).toHaveBeenCalledWith(1);
  expect(playlist.play).toHaveBeenCalledTimes(1);
  expect(playlist.setActiveForLockScreen).toHaveBeenCalledWith(
    true,
    { title: 'Two', artist: 'Singer', artworkUrl: undefined },
    { showSeekForward: true, showSeekBackward: true, showNextTrack: true, showPreviousTrack: true },
  );
  // An empty async `act` lets the artwork promise settle; before it, only the call with an
  // undefined `artworkUrl` has been made.
  await act(async () => undefined);
  expect(playlist.updateLockScreenMetadata).toHaveBeenCalledWith({
    title: 'Two',
    artist: 'Singer',
    artworkUrl: 'file:///cache/images.jpg',
  });
  expect(facility.nowPlaying()).toEqual({ track: LIST[1], state: 'playing', next: LIST[2], listEnded: false });
});

it('refuses to play an emptied queue and to add a track without an address; a row without one is left out', async () => {
  const { facility, audio } = load();
  await facility.setupPlayer();
  await facility.add(TRACK);
  await facility.reset();
  await expect(facility.play()).rejects.toThrow('empty');
  await expect(facility.add({ ...TRACK, url: '' })).rejects.toThrow('no audio address');
  // The one playlist is from the first `add`; neither the refused play nor the refused track
  // reached the engine.
  expect(audio.createAudioPlaylist).toHaveBeenCalledTimes(1);
  // `startAt` counts in the list as given. With row 1 left out, row 2 becomes index 1 of two
  // sources, yet the current track must still be `LIST[2]`, with nothing after it.
  await facility.add([LIST[0], { ...LIST[1], url: '' }, LIST[2]], { startAt: 2 });
  expect(audio.createAudioPlaylist).toHaveBeenLastCalledWith(
    expect.objectContaining({ sources: [{ uri: LIST[0].url }, { uri: LIST[2].url }] }),
  );
  expect(facility.nowPlaying()).toMatchObject({ track: LIST[2], next: undefined });
});

it('reports the progress of the current track, 0/0 until it is known and after a reset', async () => {
  const { facility, emit } = load({ web: true });
  await facility.setupPlayer();
  const { result } = renderHook(() => facility.useProgress());
  expect(result.current).toEqual({ position: 0, duration: 0 });

  // A report that arrives while nothing is queued must not show as progress.
  emit({ currentTime: 5, duration: 60 });
  expect(result.current).toEqual({ position: 0, duration: 0 });

  await act(() => facility.add(TRACK));
  // A media element's duration is NaN until its metadata has loaded; the hook must give 0 instead,
  // while the position already counts.
  emit({ currentTime: 1.5, duration: Number.NaN });
  expect(result.current).toEqual({ position: 1.5, duration: 0 });
  emit({ currentTime: 30, duration: 120 });
  expect(result.current).toEqual({ position: 30, duration: 120 });

  await act(() => facility.reset());
  expect(result.current).toEqual({ position: 0, duration: 0 });
});

it('starts a finished list over when it is played again', async () => {
  const { facility, player, emit } = load();
  await facility.setupPlayer();
  await facility.add(TRACK);
  await facility.play();
  expect(player().seekTo).not.toHaveBeenCalled();
  emit({ currentTime: 18, duration: 18, didJustFinish: true, playing: false });
  expect(facility.nowPlaying()).toMatchObject({ state: 'ended', listEnded: true });
  await facility.play();
  expect(player().seekTo).toHaveBeenCalledWith(0);
  // The rewind has to come before the second `play` call, index 1 in the mock's record, or the
  // sound would start at the end of the track.
  expect(player().seekTo.mock.invocationCallOrder[0]).toBeLessThan(player().play.mock.invocationCallOrder[1]);
  expect(facility.nowPlaying().listEnded).toBe(false);
  // Playing again in mid-track must not rewind, so the count of seeks stays at one.
  await facility.play();
  expect(player().seekTo).toHaveBeenCalledTimes(1);
});

describe('natively, the playlist moves itself and the player follows it', () => {
  // Queues the three rows, starts at the chosen one and records moves, so each test begins with a
  // playing list.
  async function playing(startAt = 0) {
    const loaded = load();
    await loaded.facility.setupPlayer();
    await loaded.facility.add(LIST, { startAt, onMove: loaded.onMove });
    await loaded.facility.play();
    return loaded;
  }

  it('a row played out goes on to the next as a play that followed; the last one ends the list', async () => {
    const { facility, player, emit, moves, onEnd } = await playing();
    const ended = jest.fn();
    onEnd(ended);
    const { result } = renderHook(() => facility.useNowPlaying());
    // The last position before an index change tells the cause. At 17.6 of 18 seconds the row has
    // practically played out, so the move counts as "next"; at 5 of 18, as in the skip test below,
    // it counts as "key".
    emit({ currentTime: 17.6, duration: 18, playing: true });
    // The playlist's own move at the row's end: a new index, playing on.
    emit({ currentIndex: 1, currentTime: 0, duration: 0, playing: true });
    expect(moves).toEqual(['Two next']);
    expect(result.current).toEqual({ track: LIST[1], state: 'playing', next: LIST[2], listEnded: false });
    // The artwork was fetched for the first row and is cached under the same number, so the second
    // row's controls carry it from the first call.
    expect(player().setActiveForLockScreen).toHaveBeenLastCalledWith(
      true,
      expect.objectContaining({ title: 'Two', artworkUrl: 'file:///cache/images.jpg' }),
      expect.anything(),
    );
    emit({ currentTime: 20, duration: 20.4, playing: true });
    emit({ currentIndex: 2, currentTime: 0, duration: 0, playing: true });
    emit({ currentTime: 30, duration: 30, playing: false, didJustFinish: true });
    expect(moves).toEqual(['Two next', 'Three next']);
    // Only the last row tells an end; rows that run on into the next one are told as moves.
    expect(ended.mock.calls).toEqual([[LIST[2]]]);
    expect(result.current).toEqual({ track: LIST[2], state: 'ended', next: undefined, listEnded: true });
  });

  it('the lock screen, notification or a headset skip through it, each start told as a key', async () => {
    const { facility, player, emit, moves } = await playing(1);
    emit({ currentTime: 5, duration: 18, playing: true });
    // Calls the playlist directly, as the native media controls do, so the player learns of the
    // skip only from the status that follows.
    act(() => void player().next());
    expect(moves).toEqual(['Three key']);
    expect(facility.nowPlaying().track).toBe(LIST[2]);
    // Past the last row the playlist does not move, and nothing is told.
    act(() => void player().next());
    act(() => void player().previous());
    act(() => void player().previous());
    expect(moves).toEqual(['Three key', 'Two key', 'One key']);
    expect(facility.trackState()).toBe('playing');
  });

  it('takes no news from the first row while the playlist is moved to the chosen one', async () => {
    const { facility, audio, player, emit, moves, onMove } = load();
    await facility.setupPlayer();
    // The skip to the chosen row is reported only after a report of the row a fresh playlist starts at.
    const make = audio.createAudioPlaylist.getMockImplementation()!;
    // Wraps the usual mock for one playlist whose first `skipTo` changes the index without
    // reporting it. The test can then send the late reports itself, in the awkward order.
    audio.createAudioPlaylist.mockImplementationOnce((options: object) => {
      const made = make(options);
      made.skipTo.mockImplementationOnce((at: number) => void (made.at.currentIndex = at));
      return made;
    });
    await facility.add(LIST, { startAt: 2, onMove });
    // Row 0 is reported although row 2 was chosen. Following it would switch the track and tell a
    // move that nobody made.
    emit({ currentIndex: 0, currentTime: 0, duration: 9 });
    expect(facility.nowPlaying().track).toBe(LIST[2]);
    // The chosen row has now been reported, so from here on statuses count again: the duration of
    // 4 is taken over, and the skip below is told as a move.
    emit({ currentIndex: 2, currentTime: 0, duration: 4 });
    expect(facility.currentProgress()).toEqual({ position: 0, duration: 4 });
    act(() => void player().previous());
    expect(moves).toEqual(['Two key']);
  });

  it('fails a row that cannot load from its status; played again, a fresh playlist starts there', async () => {
    const { facility, audio, player, emit, errorLog, moves, onEnd } = await playing(1);
    const ended = jest.fn();
    onEnd(ended);
    const told: string[] = [];
    facility.onTrackState((_track, state) => told.push(state));
    emit({ error: { message: 'Source error', code: 2004 }, playing: false });
    // The same error is sent twice because statuses repeat; one failure must give one log line and
    // one state change.
    emit({ error: { message: 'Source error', code: 2004 }, playing: false });
    expect(facility.trackState()).toBe('failed');
    expect(errorLog.mock.calls).toEqual([['track player:', 'Source error', LIST[1].url]]);
    // A failed row does not run on through the list.
    expect(moves).toEqual([]);

    // Kept aside because `player()` returns the newest playlist, which is another one after the
    // next `play`.
    const failed = player();
    await facility.play();
    expect(failed.destroy).toHaveBeenCalled();
    expect(audio.createAudioPlaylist).toHaveBeenCalledTimes(2);
    expect(player().skipTo).toHaveBeenCalledWith(1);
    expect(player().play).toHaveBeenCalledTimes(1);
    // The lock screen belongs to a playlist, so the fresh one has to be made active again.
    expect(player().setActiveForLockScreen).toHaveBeenCalled();
    // The old playlist's news is no longer heard.
    act(() => void (failed.emit as (s: object) => void)({ currentIndex: 2 }));
    expect(moves).toEqual([]);
    emit({ currentTime: 17.5, duration: 18, playing: true });
    emit({ currentIndex: 2, playing: true });
    expect(moves).toEqual(['Three next']);
    // The failure, the second try and the start of row three; the repeated error adds nothing.
    expect(told).toEqual(['failed', 'playing', 'playing']);
  });

  it('a new choice replaces the list, and its moves go to the new holder only', async () => {
    const { facility, audio, player, moves } = await playing();
    const later: string[] = [];
    await facility.reset();
    await facility.add([track('Four'), track('Five')], { onMove: (t, via) => void later.push(`${t.title} ${via}`) });
    // `results[0]` is the first list's playlist. Loading another list must destroy it, or two
    // would hold the audio.
    expect(audio.createAudioPlaylist.mock.results[0].value.destroy).toHaveBeenCalled();
    act(() => void player().next());
    expect(later).toEqual(['Five key']);
    expect(moves).toEqual([]);
  });
});

describe('on the web, the app moves its element through the list', () => {
  async function playing(startAt = 0) {
    const loaded = load({ web: true });
    await loaded.facility.setupPlayer();
    await loaded.facility.add(LIST, { startAt, onMove: loaded.onMove });
    await loaded.facility.play();
    return loaded;
  }
  // The last argument given to `showSkipKeys` is what the browser would now use: handlers while a
  // list is queued, null once they are taken away.
  const skipKeys = (nowPlaying: { showSkipKeys: jest.Mock }) =>
    nowPlaying.showSkipKeys.mock.lastCall?.[0] as { next: () => void; previous: () => void } | null;

  it('a row played out starts the next; the last one ends the list, told once', async () => {
    const { facility, player, emit, moves, onEnd, nowPlaying } = await playing();
    const ended = jest.fn();
    onEnd(ended);
    // Nothing moves the web element by itself, so the finish report must make the player load row
    // two and call `play` a second time.
    emit({ currentTime: 18, duration: 18, didJustFinish: true });
    expect(player().replace).toHaveBeenLastCalledWith({ uri: LIST[1].url });
    expect(player().play).toHaveBeenCalledTimes(2);
    expect(nowPlaying.showNowPlaying).toHaveBeenLastCalledWith(player(), LIST[1], expect.anything());
    emit({ currentTime: 9, duration: 9, didJustFinish: true });
    emit({ currentTime: 4, duration: 4, didJustFinish: true });
    // A repeated finish of the last row must not tell its end again.
    emit({ currentTime: 4, duration: 4, didJustFinish: true });
    expect(moves).toEqual(['Two next', 'Three next']);
    expect(ended.mock.calls).toEqual([[LIST[2]]]);
    expect(facility.nowPlaying()).toMatchObject({ track: LIST[2], listEnded: true });
  });

  it('the media keys move a row on and back; previous after 3 s or on the first row starts the track over', async () => {
    const { facility, player, emit, moves, nowPlaying } = await playing();
    // The handlers are fetched once and used through every move, so they must act on the current
    // row and not on the one they were made for.
    const keys = skipKeys(nowPlaying)!;
    act(() => keys.next());
    act(() => keys.next());
    // The last row has no next.
    act(() => keys.next());
    expect(moves).toEqual(['Two key', 'Three key']);
    // At 2 seconds, below the restart limit, "previous" goes back from row three to row two.
    emit({ currentTime: 2, duration: 60 });
    act(() => keys.previous());
    expect(facility.nowPlaying().track).toBe(LIST[1]);
    // Nine seconds past the limit, "previous" rewinds row two instead of leaving it. The async
    // `act` lets that seek settle, so the next press finds the position at 0 and moves to row one.
    emit({ currentTime: facility.RESTART_AFTER_SECONDS + 9, duration: 60 });
    await act(async () => keys.previous());
    expect(player().seekTo).toHaveBeenLastCalledWith(0);
    act(() => keys.previous());
    act(() => keys.previous());
    expect(moves).toEqual(['Two key', 'Three key', 'Two key', 'One key']);
    // One seek is the restart of row two, the other the last press on row one, which has no row
    // before it. Neither is told as a move.
    expect(player().seekTo).toHaveBeenCalledTimes(2);
  });

  it('offers the media keys while a list is queued and takes them away with it', async () => {
    const { facility, nowPlaying } = await playing();
    expect(skipKeys(nowPlaying)).not.toBeNull();
    await facility.reset();
    expect(skipKeys(nowPlaying)).toBeNull();
  });
});

describe('what the track is doing', () => {
  it("is the player's to say, and each change is told with the track", async () => {
    const { facility, emit } = load({ web: true });
    const told: string[] = [];
    facility.onTrackState((t, state) => told.push(`${t.title} ${state}`));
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
    // Queuing a track sets it to paused without telling listeners; the first thing told is the
    // start.
    expect(told).toEqual(['One playing', 'One paused', 'One playing', 'One ended']);
    await facility.reset();
    expect(facility.trackState(TRACK)).toBe('none');
    expect(facility.nowPlaying()).toEqual({ track: null, state: 'none', next: undefined, listEnded: false });
  });

  it('is not told for a track that failed, after a reset, or to a listener that stopped', async () => {
    const { facility, emit, onEnd } = load({ web: true });
    const ended = jest.fn();
    const stop = onEnd(ended);
    await facility.setupPlayer();
    await facility.add(TRACK);
    // After an error, a finish report is not an end. The one after the reset has no track to
    // belong to.
    emit({ error: 'Playback error (code 2)' });
    emit({ didJustFinish: true });
    await facility.reset();
    emit({ didJustFinish: true });
    expect(ended).not.toHaveBeenCalled();

    await facility.add(TRACK);
    // The track is queued afresh, so its end would be told; only the stopped subscription keeps
    // the listener silent.
    stop();
    emit({ didJustFinish: true });
    expect(ended).not.toHaveBeenCalled();
  });
});

it('logs a playback error once and carries on', async () => {
  const { facility, emit, errorLog } = load({ web: true });
  await facility.setupPlayer();
  await facility.add(TRACK);
  emit({ error: 'Playback error (code 4)' });
  emit({ error: 'Playback error (code 4)' });
  expect(errorLog).toHaveBeenCalledTimes(1);
  expect(errorLog).toHaveBeenCalledWith('track player:', 'Playback error (code 4)', TRACK.url);
  await expect(facility.play()).resolves.toBeUndefined();
});

it('keeps the track when the lock-screen controls fail, and logs it', async () => {
  const { facility, audio, player, errorLog } = load();
  await facility.setupPlayer();
  const make = audio.createAudioPlaylist.getMockImplementation()!;
  audio.createAudioPlaylist.mockImplementationOnce((options: object) => {
    const made = make(options);
    // Throws on every call, not just the first, so neither `add` nor `play` may depend on the lock
    // screen working.
    made.setActiveForLockScreen.mockImplementation(() => {
      throw new Error('no service');
    });
    return made;
  });
  await expect(facility.add(TRACK)).resolves.toBeUndefined();
  await facility.play();
  expect(player().play).toHaveBeenCalled();
  expect(errorLog).toHaveBeenCalledWith('track player: lock-screen controls failed', expect.any(Error));
});

describe('seeking', () => {
  // Each row gives the case, the position asked for and the one reached. With a duration of 120,
  // 500 is held to 120 and -5 to 0.
  it.each([
    ['within the track', 42, 42],
    ['past the end', 500, 120],
    ['before the start', -5, 0],
  ])('moves %s to the position kept inside it', async (_case, asked, reached) => {
    const { facility, player, emit } = load();
    await facility.setupPlayer();
    const { result } = renderHook(() => facility.useProgress());
    await facility.add(TRACK);
    emit({ currentTime: 30, duration: 120 });
    await act(() => facility.seekTo(asked));
    expect(player().seekTo).toHaveBeenLastCalledWith(reached);
    // No status is sent after the seek, so the hook must show the new position from the seek
    // itself.
    expect(result.current).toEqual({ position: reached, duration: 120 });
  });

  it('refuses before a track is queued, and a track moved back from its end plays on from there', async () => {
    const { facility, player, emit } = load();
    await facility.setupPlayer();
    await expect(facility.seekTo(10)).rejects.toThrow('empty');
    await facility.add(TRACK);
    emit({ currentTime: 18, duration: 18, didJustFinish: true });
    await facility.seekTo(4);
    await facility.play();
    // Seeking to 4 takes the track out of its ended state. If it did not, `play` would add a seek
    // to 0 and lose the chosen position.
    expect(player().seekTo.mock.calls).toEqual([[4]]);
    expect(facility.nowPlaying().listEnded).toBe(false);
  });
});

describe('a play the browser refuses', () => {
  // The web library plays its audio element and drops the promise that element returns.
  function webPlayer(outcomes: (() => Promise<void>)[]) {
    const loaded = load({ web: true });
    return {
      ...loaded,
      // The media element can be attached only after `setupPlayer`, because the mocked player does
      // not exist before then.
      async setUp() {
        await loaded.facility.setupPlayer();
        const audio = loaded.player();
        const media = { play: jest.fn(() => (outcomes.shift() ?? (() => Promise.resolve()))()) };
        Object.assign(audio, { media });
        audio.play.mockImplementation(() => void media.play());
      },
    };
  }
  // A function rather than a ready promise, so that the rejection arises only when `play` is
  // called and is not left unhandled before that. The error's name separates a real failure from
  // an interrupted play.
  const notLoadable = () =>
    Promise.reject(
      Object.assign(new Error('Failed to load because no supported source was found.'), { name: 'NotSupportedError' }),
    );

  it('rejects, writes one error line with the status error, and lets the next track play', async () => {
    const outcomes = [notLoadable];
    const web = webPlayer(outcomes);
    await web.setUp();
    await web.facility.add(TRACK);
    // Not awaited yet: the status error has to arrive while the play is still pending, so that
    // both reports of one failure end in a single log line.
    const refused = web.facility.play();
    web.emit({ error: 'Playback error (code 4)' });
    await expect(refused).rejects.toThrow('no supported source');
    expect(web.errorLog.mock.calls).toEqual([['track player:', 'Playback error (code 4)', TRACK.url]]);
    expect(web.facility.trackState()).toBe('failed');
    // A second try loads the file again; its refusal is its own line.
    outcomes.push(notLoadable);
    await expect(web.facility.play()).rejects.toThrow();
    // One `replace` came from `add`, the other from the second try, which must load the file
    // again.
    expect(web.player().replace).toHaveBeenCalledTimes(2);
    expect(web.errorLog).toHaveBeenCalledTimes(2);
    web.errorLog.mockClear();

    await web.facility.reset();
    await web.facility.add({ ...TRACK, url: 'http://host/audio/two.m4a' });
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
    // The failed track did not play, so a finish report for it tells no end.
    web.emit({ currentTime: 0, duration: 18, didJustFinish: true });
    expect(ended).not.toHaveBeenCalled();

    await expect(web.facility.play()).resolves.toBeUndefined();
    expect(web.player().replace).toHaveBeenLastCalledWith({ uri: TRACK.url });
    expect(web.facility.trackState()).toBe('playing');
    web.emit({ currentTime: 18, duration: 18, didJustFinish: true });
    expect(ended.mock.calls).toEqual([[TRACK]]);
  });

  it('logs the refusal itself when no status error came first', async () => {
    const web = webPlayer([notLoadable]);
    await web.setUp();
    await web.facility.add(TRACK);
    await expect(web.facility.play()).rejects.toThrow();
    expect(web.errorLog.mock.calls).toEqual([
      ['track player: play failed', 'Failed to load because no supported source was found.', TRACK.url],
    ]);
  });

  it('takes a play cut short by a pause as no failure', async () => {
    // An AbortError means that a pause overtook the play, so the promise resolves and nothing is
    // logged.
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
    // The third argument of `showNowPlaying` is the set of controls that the browser's media keys
    // call.
    const controls = web.nowPlaying.showNowPlaying.mock.calls[0][2];
    // A media key does not wait for the promise, so the controls must catch the refusal
    // themselves; the empty `act` below gives them time to do so.
    controls.play();
    await act(async () => undefined);
    expect(web.errorLog).toHaveBeenCalledTimes(1);
  });
});
