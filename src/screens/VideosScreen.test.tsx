/*
 * Tests the Videos tab on Android and on other systems, with the platform flags, the YouTube
 * player, analytics and the log mocked. `renderVideos` opens the tab with one canned reply per
 * request, and `choose` switches category and checks that the overlay has gone. `mockYoutube`
 * draws nothing but records its props, which is how the tests see which player was mounted and
 * with what. Requests are checked through the fields they sent, and states between request and
 * reply by holding the reply back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import { settings } from '@/config/settings';
import { debugLog, errorLog } from '@/lib/log';
import type { YoutubePlayerProps } from '@/platform/youtube/youtube';
import { logEvent, logScreenView } from '@/services/analytics/analytics';
import { SharedStyles } from '@/styles/SharedStyles';
import { holdNextReply, renderScreen, sentFields, stubFetch } from '@/test/render';
import { FAILED_REPLIES, renderTab } from '@/test/tabs';

import VideosScreen from './VideosScreen';

/**
 * Jest lets a mock factory refer to outside variables only when their names begin with `mock`, so
 * the prefix here and on `mockYoutube` must stay.
 */
let mockIsAndroid = true;
const mockYoutube = jest.fn((_props: YoutubePlayerProps) => null);

// The factory runs while the imports load, before `mockIsAndroid` has its value. The getters put
// the read off until the flag is used, which also lets a test change the system before it renders.
jest.mock('@/platform/device/env', () => ({
  __esModule: true,
  get IS_ANDROID() {
    return mockIsAndroid;
  },
  get IS_WEB() {
    return !mockIsAndroid;
  },
}));
jest.mock('@/services/analytics/analytics');
jest.mock('@/lib/log');
// The wrapping arrow looks `mockYoutube` up at render time; naming it directly would read it while
// the imports are still loading.
jest.mock('@/platform/youtube/youtube', () => ({ YoutubePlayer: (props: YoutubePlayerProps) => mockYoutube(props) }));

/**
 * `reply('Aarti')` gives one entry with id '1' and video id 'vidAarti'. Ids count from 1 in every
 * reply, so a title in the same place keeps its id from one reply to the next.
 */
const reply = (...titles: string[]) =>
  JSON.stringify({
    data: titles.map((title, i) => ({ id: String(i + 1), video_id: `vid${title}`, image: `http://x/${i}.jpg`, title })),
  });

// Android is the default; the block for other systems has its own `beforeEach`, which runs after
// this one and turns the flag off.
beforeEach(() => {
  mockIsAndroid = true;
  jest.clearAllMocks();
});

const overlay = () => screen.queryByLabelText('Loading');
const overlayGone = () => waitFor(() => expect(overlay()).toBeNull());

const renderVideos = (...replies: (string | Error)[]) => renderTab(<VideosScreen />, replies);

/**
 * The async `act` lets the stubbed reply arrive and be drawn before the overlay is checked. A
 * reply held open would fail here, so such tests press the label themselves.
 */
async function choose(label: 'Latest' | 'Popular') {
  await act(async () => fireEvent.press(screen.getByText(label)));
  expect(overlay()).toBeNull();
}

it('opens under the overlay with id "1" and name "orvand", then lists the reply', async () => {
  const fetchMock = stubFetch(reply('Aarti', 'Pravachan'));
  renderScreen(<VideosScreen />);
  // Checked before anything is awaited, so the reply cannot have been drawn yet.
  expect(overlay()).not.toBeNull();
  expect(screen.getByText('Watch Videos')).toBeTruthy();
  await overlayGone();
  expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/partners\/kovira_app\/index\.php\?action=videos$/);
  expect(sentFields(fetchMock)).toEqual([
    ['id', '1'],
    ['name', 'orvand'],
  ]);
  expect(screen.getByText('Aarti')).toBeTruthy();
  expect(screen.getByText('Pravachan')).toBeTruthy();
  expect(logScreenView).toHaveBeenCalledWith('VideosScreen');
});

it('sends "2" alone for Popular and "1" alone back on Latest, the list staying under the overlay meanwhile', async () => {
  const { fetchMock } = await renderVideos(reply('Latest one'));
  // Holding the reply back keeps the tab between request and answer, where the old rows and the
  // overlay must be on screen together.
  const release = holdNextReply(fetchMock);
  fireEvent.press(screen.getByText('Popular'));
  expect(overlay()).not.toBeNull();
  expect(screen.getByText('Latest one')).toBeTruthy();
  await release(reply('Popular one'));
  expect(overlay()).toBeNull();
  expect(screen.queryByText('Latest one')).toBeNull();
  expect(screen.getByText('Popular one')).toBeTruthy();

  await choose('Latest');
  // One entry per request in sending order: the opening one carries the name too, the two switches
  // carry the id alone.
  expect(fetchMock.mock.calls.map((_c, i) => sentFields(fetchMock, i))).toEqual([
    [
      ['id', '1'],
      ['name', 'orvand'],
    ],
    [['id', '2']],
    [['id', '1']],
  ]);
});

// The first reply fills the list and the second fails, so the row seen at the end can only be the
// one from before the switch.
it.each(FAILED_REPLIES)('clears the overlay and keeps the rows when the request %s', async (_case, failure) => {
  await renderVideos(reply('Kept'), failure);
  await choose('Popular');
  expect(screen.getByText('Kept')).toBeTruthy();
});

// The last case is a real array whose entries are not objects; they must be dropped, not drawn as
// blank rows.
it.each([
  ['fails', new Error('offline')],
  ['has no list', '{"status":"OK"}'],
  ['has a list of the wrong things', '{"data":[1,"two",null]}'],
])('shows no rows when the first reply %s', async (_case, first) => {
  await renderVideos(first);
  expect(screen.queryAllByHintText('Plays this video')).toHaveLength(0);
});

it('is laid out as the other media tabs: the main container, led by the top container', async () => {
  await renderVideos(reply('Aarti'));
  type Node = { props: { style?: unknown }; children: (Node | string)[] | null };
  // Searches depth first, a node before its children, and compares the style by identity: the view
  // must carry the shared object itself, so a copy or a style array would not be found.
  const find = (node: Node): Node | undefined =>
    node.props.style === SharedStyles.mainContainer
      ? node
      : (node.children ?? [])
          .filter((c): c is Node => typeof c !== 'string')
          .map(find)
          .find(Boolean);
  const root = find(screen.toJSON() as Node);
  const first = root?.children?.[0];
  // If the first child is a bare text, that text is compared instead, so the failure message shows
  // what stood there.
  expect(typeof first === 'object' ? first.props.style : first).toBe(SharedStyles.topContainer);
});

describe('on Android', () => {
  it('plays from the thumbnail and from the title, reporting every tap', async () => {
    await renderVideos(reply('Aarti', 'Pravachan'));
    // The row is looked up once and pressed again after the player has closed, so it must stay
    // mounted throughout.
    const row = screen.getByRole('button', { name: 'Aarti' });
    fireEvent.press(within(row).UNSAFE_getByType(Image));
    fireEvent.press(screen.getByRole('button', { name: 'Close video' }));
    fireEvent.press(within(row).getByText('Aarti'));
    fireEvent.press(screen.getByRole('button', { name: 'Close video' }));
    fireEvent.press(screen.getByText('Pravachan'));
    // The same video tapped twice is reported twice; repeats are not merged.
    expect(jest.mocked(logEvent).mock.calls).toEqual([
      ['video', { id: 'vidAarti' }],
      ['video', { id: 'vidAarti' }],
      ['video', { id: 'vidPravachan' }],
    ]);
  });

  it('opens the standalone player over the list and logs its exit', async () => {
    await renderVideos(reply('Aarti'));
    fireEvent.press(screen.getByText('Aarti'));
    expect(mockYoutube).toHaveBeenLastCalledWith(
      expect.objectContaining({ apiKey: settings.youtubeApiKeyB, videoId: 'vidAarti', autoplay: true }),
    );
    expect(debugLog).not.toHaveBeenCalledWith('Standalone Player Exited');
    // The exit is logged from a promise callback, so the press needs an async `act` for the log
    // call to have happened by the next line.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close video' })));
    expect(debugLog).toHaveBeenCalledWith('Standalone Player Exited');
    expect(screen.queryByRole('button', { name: 'Close video' })).toBeNull();
    expect(screen.getByText('Aarti')).toBeTruthy();
  });

  it('writes a failure of the standalone player to the error log', async () => {
    await renderVideos(reply('Aarti'));
    fireEvent.press(screen.getByText('Aarti'));
    // Takes the props of the latest render, whose `onError` is the one in force.
    const player = mockYoutube.mock.calls[mockYoutube.mock.calls.length - 1][0];
    await act(async () => player.onError?.('embed_not_allowed'));
    expect(errorLog).toHaveBeenCalledWith('embed_not_allowed');
    expect(screen.getByText('Aarti')).toBeTruthy();
  });

  it('drops the exit of a player left after the tab has closed', async () => {
    const { unmount } = await renderVideos(reply('Aarti'));
    fireEvent.press(screen.getByText('Aarti'));
    unmount();
    // The empty async `act` gives pending promise callbacks their chance to run; without it the
    // next assertion could pass merely because it came too early.
    await act(async () => undefined);
    expect(debugLog).not.toHaveBeenCalledWith('Standalone Player Exited');
  });
});

describe('on other systems', () => {
  beforeEach(() => {
    mockIsAndroid = false;
  });

  it("shows each thumbnail with a play button and mounts a row's player only on its tap, playing at once", async () => {
    await renderVideos(reply('Aarti', 'Pravachan'));
    const thumbnails = screen.getAllByTestId('video-thumbnail');
    expect(thumbnails).toHaveLength(2);
    expect(within(thumbnails[0]).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://x/0.jpg' });
    expect(screen.getByRole('button', { name: 'Pravachan' })).toBeTruthy();
    // Both rows are drawn by now, so drawing a row is shown not to load a player.
    expect(mockYoutube).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Pravachan' }));
    expect(mockYoutube).toHaveBeenCalledTimes(1);
    // The inline player uses the A key, the standalone one on Android the B key.
    expect(mockYoutube).toHaveBeenLastCalledWith(
      expect.objectContaining({
        apiKey: settings.youtubeApiKeyA,
        videoId: 'vidPravachan',
        autoplay: true,
        fullScreen: true,
        loop: true,
        height: 200,
        title: 'Pravachan',
      }),
    );
    // Of the two thumbnails one is left: the tapped row's gave way to its player.
    expect(screen.getAllByTestId('video-thumbnail')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Aarti' })).toBeTruthy();
    // The embed's own reports lead to nothing, as before.
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('redraws no row and keeps its player while the overlay comes and goes', async () => {
    const { fetchMock } = await renderVideos(reply('Aarti'));
    fireEvent.press(screen.getByRole('button', { name: 'Aarti' }));
    // A FlatList redraws its rows when `renderItem` changes, so keeping the same function while
    // the overlay toggles is what spares them.
    const renderItem = screen.UNSAFE_getByType(FlatList).props.renderItem;
    const release = holdNextReply(fetchMock);
    fireEvent.press(screen.getByText('Popular'));
    expect(overlay()).not.toBeNull();
    expect(screen.UNSAFE_getByType(FlatList).props.renderItem).toBe(renderItem);
    // Still the single call from the tap: the overlay's arrival has not rendered the player again.
    expect(mockYoutube).toHaveBeenCalledTimes(1);
    await release(reply('Aarti', 'Pravachan'));
    expect(overlay()).toBeNull();
    // Same key, same row: its player stays; the new row waits as a thumbnail.
    expect(mockYoutube).toHaveBeenLastCalledWith(expect.objectContaining({ videoId: 'vidAarti' }));
    expect(screen.getAllByTestId('video-thumbnail')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Pravachan' })).toBeTruthy();
  });
});
