/*
 * Plays the part of the track player so that the audio screen can be watched from the outside.
 * Taps reach the mocked player verbs, which write their names into `calls` beside the analytics
 * events; news travels the other way, through `tellNow`, which replaces the state in a small store
 * and wakes the screen's hook. `beforeEach` resets the store, the call log and the verbs, so a
 * test that wants a verb to fail or hang replaces it in its own body, before the tap that uses it.
 * Replies to the list requests are handed over in the order the requests are made.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Image } from 'react-native';

import { errorLog } from '@/lib/log';
import * as TrackPlayer from '@/platform/audio/trackPlayer';
import { logEvent, logScreenView } from '@/services/analytics/analytics';
import { Images } from '@/styles/Images';
import { renderScreen, sentFields, stubFetch } from '@/test/render';
import { FAILED_REPLIES, renderTab } from '@/test/tabs';

import BhajanScreen from './BhajanScreen';

jest.mock('@/services/analytics/analytics');
jest.mock('@/lib/log');
// Jest lifts this call above the imports, so the factory cannot use them and builds its store
// inside itself. The verbs are bare here and get their promise-returning versions in `beforeEach`.
jest.mock('@/platform/audio/trackPlayer', () => ({
  setupPlayer: jest.fn(),
  reset: jest.fn(),
  add: jest.fn(),
  play: jest.fn(),
  pause: jest.fn(),
  seekTo: jest.fn(),
  useProgress: jest.fn(() => ({ position: 0, duration: 0 })),
  currentProgress: jest.fn(() => ({ position: 0, duration: 0 })),
  onTrackState: jest.fn(() => jest.fn()),
  ...(() => {
    // What the player holds, as a store the screen's hook reads.
    const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
    const store = {
      now: { track: null, state: 'none', next: undefined, listEnded: false } as TrackPlayer.NowPlaying,
      listeners: new Set<() => void>(),
    };
    // Defined once, outside the hook: React subscribes again whenever it is given a different
    // subscribe function. The `void` in the clean-up drops the boolean that `delete` returns.
    const subscribe = (listener: () => void) => {
      store.listeners.add(listener);
      return () => void store.listeners.delete(listener);
    };
    return {
      mockNow: store,
      nowPlaying: jest.fn(() => store.now),
      // The second argument must give back the same object until something has changed; building a
      // new one on each call would make React render without end.
      useNowPlaying: () => useSyncExternalStore(subscribe, () => store.now),
    };
  })(),
}));

const player = jest.mocked(TrackPlayer);

/**
 * The row ids do not come back in the expectations: analytics reports the `filePath` as its id,
 * and each track handed over is called 'local-track'. Titles and paths are what tell the rows
 * apart.
 */
const BHAJANS = JSON.stringify({
  data: [
    { id: '11', title: 'Bhaktamar Stotra', subTitle: 'Stotra', filePath: 'http://host/audio/bhaktamar.m4a' },
    { id: '12', title: 'Mangal Deep', subTitle: 'Bhajan', filePath: 'http://host/audio/mangal.m4a' },
  ],
});
const AARTIS = JSON.stringify({
  data: [{ id: '21', title: 'Panch Parmeshthi Aarti', subTitle: 'Aarti', filePath: 'http://host/audio/aarti.m4a' }],
});

type Store = { now: TrackPlayer.NowPlaying; listeners: Set<() => void> };
/**
 * The very object the mocked hook reads, not a copy, so what is written here is what the screen
 * sees. The real module has no `mockNow`, hence the cast by way of `unknown`.
 */
const store = (TrackPlayer as unknown as { mockNow: Store }).mockNow;

// The track the player was last handed to start from.
function addedTrack(): TrackPlayer.Track {
  // `add` may get one track or a list with a starting place, and a missing `startAt` counts as 0.
  // After a tap on the second row the call holds two tracks and `startAt: 1`, so `tracks[1]` is
  // returned. Throws if nothing has been added yet.
  const [tracks, options] = player.add.mock.lastCall!;
  return Array.isArray(tracks) ? tracks[options?.startAt ?? 0] : (tracks as TrackPlayer.Track);
}

// The player tells what it holds: the track, what it does, what follows, the list's end.
function tellNow(now: Partial<TrackPlayer.NowPlaying>) {
  // A new object each time, because `useSyncExternalStore` compares by identity and would skip a
  // render if the old one were changed in place. Fields left out keep their last value: `{ state:
  // 'ended' }` leaves the track as it was.
  store.now = { ...store.now, ...now };
  for (const listener of store.listeners) listener();
}

// The player tells the screen what the track it was last handed is doing.
async function tellTrack(state: TrackPlayer.TrackState, track: TrackPlayer.Track = addedTrack()) {
  // The default track is looked up at the moment of the call, so a row must have been chosen and
  // the start settled first.
  await act(async () => tellNow({ track, state }));
}

// Every call to the track player and the analytics, in the order they happen.
let calls: string[];

beforeEach(() => {
  // Clearing forgets the recorded calls but not the implementations; the loop below is what undoes
  // a verb that an earlier test made fail or hang.
  jest.clearAllMocks();
  store.now = { track: null, state: 'none', next: undefined, listEnded: false };
  calls = [];
  jest.mocked(logEvent).mockImplementation((name) => void calls.push(`event ${name}`));
  for (const verb of ['setupPlayer', 'reset', 'add', 'play', 'pause'] as const) {
    // Async because the screen chains `.catch` on what `setupPlayer` returns; a plain function
    // giving undefined would throw there.
    player[verb].mockImplementation(async () => void calls.push(verb));
  }
});
// Spies end with each test, passed or failed.
afterEach(() => jest.restoreAllMocks());

// Lets every pending reply and player step finish.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const renderBhajans = (...replies: (string | Error)[]) => renderTab(<BhajanScreen />, replies);

// The picture on the mini player's button, found by the button's spoken label.
function buttonPicture(label: 'Play' | 'Pause') {
  // Label and picture go by different names: the button called 'Pause' carries `Images.STOP`, the
  // one called 'Play' carries `Images.PLAY`. The lookup throws unless the button holds exactly one
  // image.
  return within(screen.getByRole('button', { name: label })).UNSAFE_getByType(Image).props.source;
}

/**
 * A promise the test resolves by hand, to look at the screen while a player step is still under
 * way. The executor runs at once, so `resolve` is set before the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

it('sets up the player, asks for the bhajans under the overlay and reports its view', async () => {
  // The set-up never finishes in this test, yet the rows arrive: the request follows the call to
  // `setupPlayer`, not its result.
  player.setupPlayer.mockReturnValue(new Promise(() => undefined));
  const fetchMock = stubFetch(BHAJANS);
  renderScreen(<BhajanScreen />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.getByText('Audios')).toBeTruthy();
  await settle();
  expect(screen.getByText('Bhaktamar Stotra')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // Jest numbers the calls of all mocks in one common sequence, so the numbers of two different
  // mocks can be compared.
  expect(player.setupPlayer.mock.invocationCallOrder[0]).toBeLessThan(fetchMock.mock.invocationCallOrder[0]);
  expect(String(fetchMock.mock.calls[0][0])).toMatch(/index\.php\?action=music$/);
  expect(sentFields(fetchMock)).toEqual([['id', '1']]);
  expect(logScreenView).toHaveBeenCalledWith('BhajanScreen');
  expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
});

it('asks for "2" on "Aarti / Chalisa" and "1" again on "Bhajan / Stotra"', async () => {
  const { fetchMock } = await renderBhajans(BHAJANS, AARTIS, BHAJANS);
  // The option already chosen is no change of category.
  fireEvent.press(screen.getByLabelText('Bhajan / Stotra'));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  fireEvent.press(screen.getByLabelText('Aarti / Chalisa'));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await settle();
  expect(screen.getByText('Panch Parmeshthi Aarti')).toBeTruthy();
  expect(screen.queryByText('Bhaktamar Stotra')).toBeNull();
  fireEvent.press(screen.getByLabelText('Bhajan / Stotra'));
  await settle();
  expect(screen.getByText('Bhaktamar Stotra')).toBeTruthy();
  // Three requests for three presses and one opening: the first press, on the option already
  // chosen, sent nothing.
  expect(fetchMock.mock.calls.map((_call, i) => sentFields(fetchMock, i))).toEqual([
    [['id', '1']],
    [['id', '2']],
    [['id', '1']],
  ]);
});

it.each(FAILED_REPLIES)('keeps the rows and lowers the overlay when the request %s', async (_case, failure) => {
  // The first reply fills the list and the second fails, so the rows of the old category have to
  // survive although the other one is now selected.
  await renderBhajans(BHAJANS, failure);
  fireEvent.press(screen.getByLabelText('Aarti / Chalisa'));
  await settle();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Bhaktamar Stotra')).toBeTruthy();
});

it('shows no rows when the first request fails or the reply has no data', async () => {
  // Two ways to end up without rows: a failed first request leaves the list empty as it began, and
  // a reply without `data` reads as an empty list.
  await renderBhajans(new Error('offline'), '{"status":"OK"}');
  expect(screen.queryAllByHintText('Plays this audio')).toHaveLength(0);
  fireEvent.press(screen.getByLabelText('Aarti / Chalisa'));
  await settle();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.queryAllByHintText('Plays this audio')).toHaveLength(0);
});

it('reports the file, starts the player without waiting, then shows the mini player with STOP', async () => {
  await renderBhajans(BHAJANS);
  // Holding `reset` open splits the start in two: what the tap does at once, and what waits for
  // the player.
  const resetDone = deferred();
  player.reset.mockImplementation(() => {
    calls.push('reset');
    return resetDone.promise;
  });

  fireEvent.press(screen.getByText('Mangal Deep'));
  // No `settle` before this check, so these calls were made during the tap itself. 'setupPlayer'
  // is left over from the opening of the screen.
  expect(calls).toEqual(['setupPlayer', 'event bhajan', 'reset']);
  expect(logEvent).toHaveBeenCalledWith('bhajan', { id: 'http://host/audio/mangal.m4a', via: 'tap' }, 'BhajanScreen');
  expect(buttonPicture('Pause')).toBe(Images.STOP);
  // Twice means once in its row and once in the mini player, which is up before the player has
  // answered.
  expect(screen.getAllByText('Mangal Deep')).toHaveLength(2);

  resetDone.resolve();
  await settle();
  expect(calls).toEqual(['setupPlayer', 'event bhajan', 'reset', 'add', 'play']);
  // The list of the tap, from the chosen row: the player goes on through it by itself.
  const row = (title: string, artist: string, file: string) => ({
    id: 'local-track',
    url: `http://host/audio/${file}.m4a`,
    title,
    artist,
    artwork: Images.bhajan_item,
  });
  expect(player.add).toHaveBeenCalledWith(
    [row('Bhaktamar Stotra', 'Stotra', 'bhaktamar'), row('Mangal Deep', 'Bhajan', 'mangal')],
    { startAt: 1, onMove: expect.any(Function) },
  );
});

it.each(['reset', 'add'] as const)('skips the rest quietly when %s fails', async (failing) => {
  await renderBhajans(BHAJANS);
  player[failing].mockImplementation(async () => {
    calls.push(failing);
    throw new Error('player gone');
  });
  fireEvent.press(screen.getByText('Bhaktamar Stotra'));
  await settle();
  // With `reset` failing, `add` is not reached; with `add` failing, `play` is not. Either way the
  // failing verb is the last entry.
  expect(calls.slice(-1)).toEqual([failing]);
  expect(player.play).not.toHaveBeenCalled();
  expect(errorLog).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  // The subtitle stands in the row and again in the mini player. The category 'Bhajan / Stotra'
  // does not count, since a text given as a string must match in full.
  expect(screen.getAllByText('Stotra').length).toBeGreaterThan(1);
});

it('does nothing on a tap of the row picture', async () => {
  await renderBhajans(BHAJANS);
  // `fireEvent.press` climbs to the nearest ancestor that handles a press, so this holds only
  // while the picture lies outside the part of the row that can be tapped.
  const picture = screen.UNSAFE_getAllByProps({ source: Images.bhajan_item })[0];
  fireEvent.press(picture);
  expect(logEvent).not.toHaveBeenCalled();
  expect(player.reset).not.toHaveBeenCalled();
});

it('pauses on STOP and plays on PLAY, by the picture alone', async () => {
  await renderBhajans(BHAJANS);
  fireEvent.press(screen.getByText('Bhaktamar Stotra'));
  await settle();
  // Emptied after the start has settled, so the lists below hold the button's calls alone.
  calls = [];

  fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
  expect(calls).toEqual(['pause']);
  // The player has told nothing here, its stored state is still 'none': the picture flips on the
  // press itself.
  expect(buttonPicture('Play')).toBe(Images.PLAY);

  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  expect(calls).toEqual(['pause', 'play']);
  expect(buttonPicture('Pause')).toBe(Images.STOP);
});

it('starts a new track with STOP when another row is chosen while paused', async () => {
  await renderBhajans(BHAJANS);
  fireEvent.press(screen.getByText('Bhaktamar Stotra'));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
  fireEvent.press(screen.getByText('Mangal Deep'));
  await settle();
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  expect(addedTrack()).toEqual(expect.objectContaining({ id: 'local-track', title: 'Mangal Deep' }));
  // One reset for each chosen row; the pause in between adds none.
  expect(player.reset).toHaveBeenCalledTimes(2);
});

it('leaves the mini player and the sound alone on a change of category', async () => {
  await renderBhajans(BHAJANS, AARTIS);
  fireEvent.press(screen.getByText('Mangal Deep'));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
  calls = [];

  fireEvent.press(screen.getByLabelText('Aarti / Chalisa'));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await settle();
  expect(screen.getByText('Panch Parmeshthi Aarti')).toBeTruthy();
  expect(calls).toEqual([]);
  // `getByText` throws on two matches, so this also shows that the row is gone and the mini player
  // alone still carries the title.
  expect(screen.getByText('Mangal Deep')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
});

it('logs a failed pause and still flips the picture', async () => {
  await renderBhajans(BHAJANS);
  fireEvent.press(screen.getByText('Mangal Deep'));
  await settle();
  // Rejects one call only; the recording version from `beforeEach` takes over again afterwards.
  player.pause.mockRejectedValueOnce(new Error('gone'));
  fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
  await settle();
  expect(errorLog).toHaveBeenCalledWith('pause failed', expect.any(Error));
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
});

describe('a track the player refuses to play', () => {
  // The player fails the track, tells it, and its play rejects.
  const refuse = () =>
    player.play.mockImplementationOnce(async () => {
      // This version stands in for the recording one, so it has to note the call itself.
      calls.push('play');
      // Once the attempt has begun, as the real player does.
      await Promise.resolve();
      // Runs while the caller is in `settle`, so the screen's update falls inside `act`. A test
      // using `refuse` must therefore settle after the press.
      tellNow({ track: addedTrack(), state: 'failed' });
      throw new Error('Failed to load because no supported source was found.');
    });

  it('keeps the title with the play picture, and the next row plays as usual', async () => {
    await renderBhajans(BHAJANS);
    refuse();
    fireEvent.press(screen.getByText('Bhaktamar Stotra'));
    await settle();
    expect(buttonPicture('Play')).toBe(Images.PLAY);
    expect(screen.getAllByText('Bhaktamar Stotra')).toHaveLength(2);

    fireEvent.press(screen.getByText('Mangal Deep'));
    await settle();
    expect(buttonPicture('Pause')).toBe(Images.STOP);
    expect(calls.slice(-3)).toEqual(['reset', 'add', 'play']);
    // The track player writes the one error line; the screen adds none.
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('shows the play picture again when a play from the button is refused', async () => {
    await renderBhajans(BHAJANS);
    fireEvent.press(screen.getByText('Bhaktamar Stotra'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    // Set up only now, after the first start has settled; earlier, that start would have used up
    // the single refusal.
    refuse();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // Checked before settling: the refusal comes one step after the press, so the button shows
    // STOP first and falls back afterwards.
    expect(buttonPicture('Pause')).toBe(Images.STOP);
    await settle();
    expect(buttonPicture('Play')).toBe(Images.PLAY);
  });

  it('shows PLAY when the player fails the track after its start resolved, as natively', async () => {
    await renderBhajans(BHAJANS);
    fireEvent.press(screen.getByText('Bhaktamar Stotra'));
    await settle();
    expect(buttonPicture('Pause')).toBe(Images.STOP);
    // `play` has long resolved, so the failure reaches the screen through the player's state
    // alone.
    await tellTrack('failed');
    expect(buttonPicture('Play')).toBe(Images.PLAY);
  });
});

describe('playing the list through', () => {
  const THREE = JSON.stringify({
    data: [
      { id: '11', title: 'Bhaktamar Stotra', subTitle: 'Stotra', filePath: 'http://host/audio/bhaktamar.m4a' },
      { id: '12', title: 'Mangal Deep', subTitle: 'Bhajan', filePath: 'http://host/audio/mangal.m4a' },
      { id: '13', title: 'Namokar Mantra', subTitle: 'Jaap', filePath: 'http://host/audio/namokar.m4a' },
    ],
  });
  // These helpers are functions because they read the latest `add` at the time of the call; a
  // value taken here would be read before any row was tapped.
  const handed = () => player.add.mock.lastCall![0] as TrackPlayer.Track[];
  const onMove = () => player.add.mock.lastCall![1]!.onMove!;
  const bhajanEvents = () => jest.mocked(logEvent).mock.calls.map(([, params]) => params);
  const shownTitle = (title: string) => expect(screen.getAllByText(title)).toHaveLength(2);
  // Matches either label, so the hint can be read whether the track plays or is paused.
  const nextHint = () => screen.getByRole('button', { name: /^(Pause|Play)$/ }).props.accessibilityHint;

  it('shows each track the player moves to, with what follows, and PLAY with a word once the list has played out', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderBhajans(THREE);
    fireEvent.press(screen.getByText('Bhaktamar Stotra'));
    await settle();
    const [one, two, three] = handed();
    // The mocked `play` changes no state, so the test has to say that the first track plays. The
    // tracks passed back are the ones the screen handed over.
    await act(async () => tellNow({ track: one, state: 'playing', next: two }));
    expect(nextHint()).toBe('Next: Mangal Deep');

    await act(async () => tellNow({ track: two, state: 'playing', next: three }));
    shownTitle('Mangal Deep');
    expect(buttonPicture('Pause')).toBe(Images.STOP);
    expect(nextHint()).toBe('Next: Namokar Mantra');

    await act(async () => tellNow({ track: three, state: 'playing', next: undefined }));
    shownTitle('Namokar Mantra');
    expect(nextHint()).toBeUndefined();
    expect(announce).not.toHaveBeenCalled();

    // Track and successor are left out and stay as last told, which is why the third title is
    // still expected. Only `listEnded` brings the spoken word; the moves before it brought none.
    await act(async () => tellNow({ state: 'ended', listEnded: true }));
    shownTitle('Namokar Mantra');
    expect(buttonPicture('Play')).toBe(Images.PLAY);
    expect(announce).toHaveBeenCalledWith('End of the list');
  });

  it('keeps to the list of the tap after a change of category', async () => {
    await renderBhajans(BHAJANS, AARTIS);
    fireEvent.press(screen.getByText('Bhaktamar Stotra'));
    await settle();
    fireEvent.press(screen.getByLabelText('Aarti / Chalisa'));
    await settle();
    expect(screen.getByText('Panch Parmeshthi Aarti')).toBeTruthy();
    // The last `add` is still the one made by the tap, so loading the other category handed the
    // player no new list.
    expect(handed().map((t) => t.title)).toEqual(['Bhaktamar Stotra', 'Mangal Deep']);
  });

  it('reports each move of the list as a play of the audio screen, with how it started', async () => {
    const { unmount } = await renderBhajans(THREE);
    fireEvent.press(screen.getByText('Mangal Deep'));
    await settle();
    const [, , three] = handed();
    const move = onMove();
    // The player keeps the holder with the list: it still reports once the screen has closed.
    unmount();
    move(three, 'next');
    // The list runs from the first row although the tap was on the second, so the player can also
    // move back to a track before the chosen one.
    move(handed()[0], 'key');
    expect(bhajanEvents()).toEqual([
      { id: 'http://host/audio/mangal.m4a', via: 'tap' },
      { id: 'http://host/audio/namokar.m4a', via: 'next' },
      { id: 'http://host/audio/bhaktamar.m4a', via: 'key' },
    ]);
    // `bhajanEvents` keeps the parameters alone, so the event name and the screen are checked here
    // for each call.
    expect(jest.mocked(logEvent).mock.calls.every(([name, , on]) => name === 'bhajan' && on === 'BhajanScreen')).toBe(
      true,
    );
  });

  it('opens with what the player holds: the track and its picture', async () => {
    const [track] = [{ id: 'local-track', url: 'u', title: 'Namokar Mantra', artist: 'Jaap', artwork: 1 }];
    // Must be in place before rendering, as the screen reads the player when its first state is
    // made. The title is that of the third row, so `shownTitle` finds it twice without a tap.
    store.now = { track, state: 'paused', next: undefined, listEnded: false };
    stubFetch(THREE);
    renderScreen(<BhajanScreen />);
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    shownTitle('Namokar Mantra');
    expect(buttonPicture('Play')).toBe(Images.PLAY);
  });
});
