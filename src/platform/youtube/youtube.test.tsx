// The linter resolves the native and the web module to the same file; these tests import both.
/* eslint-disable import/no-duplicates */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import { WebView } from 'react-native-webview';
import YoutubeIframe from 'react-native-youtube-iframe';

import AppIcon from '@/platform/icons/appIcon';

import { playStandalone, StandalonePlayerHost } from './standalone';
import { isPlainVideoId, YoutubePlayer } from './youtube';
import { embedUrl, YoutubePlayer as WebYoutubePlayer } from './youtube.web';

// Jest hoists this above the imports, so modules that import the log get the mock from the start.
jest.mock('@/lib/log');

/**
 * The required props except the id, which each test gives. It is spread first, so a test's own
 * props win over it.
 */
const base = { apiKey: 'k', autoplay: true, loop: true } as const;
/**
 * Looks the player up anew at each call, so call it again after an update instead of keeping its
 * result. It throws when no player is drawn; tests for absence use the query form.
 */
const frame = () => screen.UNSAFE_getByType(YoutubeIframe).props;

// Forgets recorded calls but keeps the mocks' implementations.
beforeEach(() => jest.clearAllMocks());

describe('embedUrl', () => {
  it('encodes the id in the path and in the playlist', () => {
    // The space, slash, question mark, ampersand and hash would each break up the address if left
    // raw, so both places that hold the id are checked.
    expect(embedUrl('a b/c?d&e#f', { autoplay: true, loop: true, fullScreen: true })).toBe(
      'https://www.youtube-nocookie.com/embed/a%20b%2Fc%3Fd%26e%23f?autoplay=1&loop=1&playlist=a%20b%2Fc%3Fd%26e%23f&fs=1&playsinline=1&rel=0',
    );
  });

  // Whole queries are compared, order included. Without loop both `loop` and `playlist` go;
  // without full-screen `fs` stays but turns to 0.
  it.each([
    [{ autoplay: false, loop: true, fullScreen: true }, 'autoplay=0&loop=1&playlist=abc&fs=1&playsinline=1&rel=0'],
    [{ autoplay: true, loop: false, fullScreen: true }, 'autoplay=1&fs=1&playsinline=1&rel=0'],
    [{ autoplay: true, loop: false, fullScreen: false }, 'autoplay=1&fs=0&playsinline=1&rel=0'],
  ])('carries the options %j', (options, query) => {
    expect(embedUrl('abc', options)).toBe(`https://www.youtube-nocookie.com/embed/abc?${query}`);
  });

  it('passes an empty id on as it is', () => {
    expect(embedUrl('', { autoplay: true, loop: true, fullScreen: true })).toMatch(
      /\/embed\/\?autoplay=1&loop=1&playlist=&/,
    );
  });
});

describe('the Android player', () => {
  it('loads the page it builds itself, on an https base, looping the video as a playlist of one', () => {
    render(<YoutubePlayer {...base} videoId="abc_DEF-123" />);
    expect(frame()).toMatchObject({
      videoId: 'abc_DEF-123',
      playList: ['abc_DEF-123'],
      play: true,
      useLocalHTML: true,
      initialPlayerParams: expect.objectContaining({ loop: true }),
    });
    // Fixes the shape only: https, a host and a closing slash, with no path.
    expect(frame().baseUrlOverride).toMatch(/^https:\/\/[^/]+\/$/);
    // Goes one level deeper, to what the library hands its web view: a page given as text on that
    // base, with no address to load.
    const { source } = screen.UNSAFE_getByType(WebView).props;
    expect(source.uri).toBeUndefined();
    expect(source.baseUrl).toBe(frame().baseUrlOverride);
    expect(source.html).toContain("videoId: 'abc_DEF-123'");
  });

  // The two settings run opposite ways, as the library's parameter prevents full-screen while the
  // web view's prop allows it.
  it.each([
    [true, { preventFullScreen: false }, true],
    [false, { preventFullScreen: true }, false],
  ])('with full-screen %s offers it or not', (fullScreen, params, allowed) => {
    render(<YoutubePlayer {...base} videoId="abc" fullScreen={fullScreen} />);
    expect(frame().initialPlayerParams).toMatchObject(params);
    expect(frame().webViewProps.allowsFullscreenVideo).toBe(allowed);
    // Offering full-screen keeps an inline player in its box.
    expect(frame()).toMatchObject({ height: 200, width: undefined });
  });

  it('fills its parent when asked to', () => {
    render(<YoutubePlayer {...base} videoId="abc" fullScreen fillParent />);
    // The size is unknown before the first layout, so nothing is drawn until then. The test
    // renderer does no layout of its own, which is why the event is fired by hand.
    expect(screen.UNSAFE_queryByType(YoutubeIframe)).toBeNull();
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 360 } } });
    expect(frame()).toMatchObject({ width: 800, height: 360 });
    expect(frame().webViewProps.injectedJavaScript).toContain('100vh');
  });

  // Each id holds a character outside letters, digits, underscore and hyphen. The built page puts
  // the id between single quotes, so a quote within it would end that text early.
  it.each(["x'; alert(1); '", 'a"b', '<script>', 'a b'])('refuses the id %j and reports it', (videoId) => {
    const onError = jest.fn();
    render(<YoutubePlayer {...base} videoId={videoId} onError={onError} />);
    expect(frame().videoId).toBe('');
    // No playlist either, although the base props ask for a loop.
    expect(frame().playList).toBeUndefined();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('hands the player reports on', () => {
    const onFullScreenChange = jest.fn();
    const onError = jest.fn();
    render(<YoutubePlayer {...base} videoId="abc" onFullScreenChange={onFullScreenChange} onError={onError} />);
    // Calls the handlers as the library would, inside `act` so that state changes are applied
    // before the checks.
    act(() => frame().onFullScreenChange(false));
    act(() => frame().onError('video_not_found'));
    expect(onFullScreenChange).toHaveBeenCalledWith(false);
    expect(onError).toHaveBeenCalledWith('video_not_found');
  });

  it.each([
    [false, false],
    [true, true],
  ])('pauses in the background and, with resume %s, plays on return: %s', (resumeOnForeground, playsAgain) => {
    render(<YoutubePlayer {...base} videoId="abc" resumeOnForeground={resumeOnForeground} />);
    const calls = jest.mocked(AppState.addEventListener).mock.calls;
    // Picks the listener registered last, the one of the player just rendered; the second argument
    // follows the event's name. This relies on `AppState.addEventListener` being a mock.
    const onChange = calls[calls.length - 1][1] as (state: AppStateStatus) => void;
    act(() => onChange('background'));
    // Paused in both rows; only the return to "active" tells them apart.
    expect(frame().play).toBe(false);
    act(() => onChange('active'));
    expect(frame().play).toBe(playsAgain);
  });
});

describe('the web player', () => {
  // A DOM tag has no component type to look up, hence the cast.
  const iframe = () => screen.UNSAFE_getByType('iframe' as never).props;

  it('is the embed in an iframe allowed to autoplay and go full-screen', () => {
    render(<WebYoutubePlayer {...base} autoplay={false} videoId="a&b" title="Aarti" />);
    expect(iframe()).toMatchObject({
      src: 'https://www.youtube-nocookie.com/embed/a%26b?autoplay=0&loop=1&playlist=a%26b&fs=1&playsinline=1&rel=0',
      allow: 'autoplay; fullscreen; encrypted-media; picture-in-picture',
      allowFullScreen: true,
      title: 'Aarti',
    });
  });

  it('without full-screen has no full-screen button and may not take the screen', () => {
    render(<WebYoutubePlayer {...base} videoId="abc" fullScreen={false} />);
    // Full-screen is withheld in three places: the permission list, the iframe's attribute and the
    // embed's own `fs` setting.
    expect(iframe()).toMatchObject({ allow: 'autoplay; encrypted-media; picture-in-picture', allowFullScreen: false });
    expect(iframe().src).toContain('&fs=0&');
  });

  // The request itself needs a browser (the browser tests); here, whether the player follows full-screen.
  it.each([
    ['an inline player with full-screen', { fullScreen: true }, 0, { height: 200 }],
    [
      'a player that fills its parent without full-screen',
      { fillParent: true, fullScreen: false },
      0,
      { position: 'absolute' },
    ],
    ['a player that fills its parent', { fullScreen: true, fillParent: true }, 1, { position: 'absolute' }],
  ])('%s follows the browser full-screen %i times', (_case, props, listens, boxStyle) => {
    const listen = jest.fn();
    // Gives the player a minimal document, just enough to record its listeners.
    Object.assign(global, { document: { addEventListener: listen, removeEventListener: jest.fn() } });
    try {
      const { toJSON, unmount } = render(<WebYoutubePlayer {...base} videoId="abc" {...props} />);
      // Counts this one event, so other listeners would not disturb the result. Only the row with
      // both full-screen and filling the parent expects one.
      expect(listen.mock.calls.filter(([type]) => type === 'fullscreenchange')).toHaveLength(listens);
      expect(StyleSheet.flatten((toJSON() as { props: { style: object } }).props.style)).toMatchObject(boxStyle);
      // Unmounted while the document is still there, since the player's cleanup may use it; the
      // global is then removed even after a failed check, so later tests do not see it.
      unmount();
    } finally {
      delete (global as { document?: unknown }).document;
    }
  });
});

describe('the standalone player', () => {
  it('closes from a button drawn with the Ionicons close glyph, and offers full-screen', async () => {
    render(<StandalonePlayerHost />);
    let played: Promise<void> = Promise.resolve();
    // The host must be rendered first, as its effect registers it. `act` applies the state change
    // that opens the modal, and the promise is carried out through the outer variable.
    act(() => {
      played = playStandalone({ apiKey: 'k', videoId: 'abc', autoplay: true, lightbox: true });
    });
    expect(frame().webViewProps.allowsFullscreenVideo).toBe(true);
    const close = screen.getAllByRole('button', { name: 'Close video' });
    const icon = screen.UNSAFE_getByType(AppIcon);
    expect(icon.props.name).toBe('close');
    // The lightbox's shade bears the same label, so the last match is pressed: the button drawn on
    // top.
    fireEvent.press(close[close.length - 1]);
    await expect(played).resolves.toBeUndefined();
    expect(screen.UNSAFE_queryByType(YoutubeIframe)).toBeNull();
  });

  // Relies on the host of the test before being unmounted by the testing library's automatic
  // cleanup, which empties the module's slot.
  it('fails without a host', async () => {
    await expect(playStandalone({ apiKey: 'k', videoId: 'abc', autoplay: true, lightbox: true })).rejects.toThrow();
  });

  it('settles as left when its host goes away', async () => {
    const { unmount } = render(<StandalonePlayerHost />);
    let played: Promise<void> = Promise.resolve();
    act(() => {
      played = playStandalone({ apiKey: 'k', videoId: 'abc', autoplay: true, lightbox: true });
    });
    expect(frame().videoId).toBe('abc');
    unmount();
    // Without the host's cleanup this promise would stay pending and the test would time out.
    await expect(played).resolves.toBeUndefined();
  });
});

it('knows the characters of video ids', () => {
  // The empty text passes as well, since the check is about characters and not length.
  expect(['', 'abc_DEF-123'].map(isPlainVideoId)).toEqual([true, true]);
  expect(['a.b', 'a/b', "a'b"].map(isPlainVideoId)).toEqual([false, false, false]);
});
