/*
 * Tests the two live players and the lifecycle hook, with orientation, back key, status bar,
 * analytics and both video widgets replaced by mocks. The device and screen-view mocks append
 * their names to one shared array, so a test can assert the order across modules and not just that
 * each call happened. The video widgets draw nothing and record their props, through which tests
 * read what was passed and fire the player's callbacks.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { settings } from '@/config/settings';
import { RouteContext } from '@/kit/route';
import { debugLog, errorLog } from '@/lib/log';
import { subscribeBack, type BackHandlerFn } from '@/platform/device/backKey';
import type { LivePlayerProps } from '@/platform/livePlayer/livePlayer';
import type { YoutubePlayerProps } from '@/platform/youtube/youtube';
import { contentUrls } from '@/services/content';
import { renderScreen } from '@/test/render';

import { useLivePlayerLifecycle } from './live/useLivePlayerLifecycle';
import LiveFlowPlayer from './LiveFlowPlayer';
import LiveVideoPlayer from './LiveVideoPlayer';

// Every platform call of the players, in the order they were made.
const mockCalls: string[] = [];
/**
 * Returning null is enough for React to render it; the recorded argument of each call is the props
 * of one render.
 */
const mockYoutube = jest.fn((_props: YoutubePlayerProps) => null);
const mockLive = jest.fn((_props: LivePlayerProps) => null);

jest.mock('@/platform/device/orientation', () => ({
  lockPortrait: jest.fn(() => mockCalls.push('lockPortrait')),
  lockLandscapeLeft: jest.fn(() => mockCalls.push('lockLandscapeLeft')),
  unlockAll: jest.fn(() => mockCalls.push('unlockAll')),
}));
jest.mock('@/platform/device/backKey', () => ({
  subscribeBack: jest.fn(() => mockCalls.push('subscribeBack')),
  unsubscribeBack: jest.fn(() => mockCalls.push('unsubscribeBack')),
}));
jest.mock('@/platform/device/statusBar', () => ({
  showStatusBar: jest.fn(() => mockCalls.push('showStatusBar')),
  hideStatusBar: jest.fn(() => mockCalls.push('hideStatusBar')),
}));
jest.mock('@/services/analytics/analytics', () => ({
  logScreenView: jest.fn((name: string) => mockCalls.push(`screen_view ${name}`)),
  logEvent: jest.fn(),
}));
jest.mock('@/lib/log');
// The arrow looks up `mockYoutube` only when the component renders. Naming it directly in the
// lifted factory could read the constant before it is initialised.
jest.mock('@/platform/youtube/youtube', () => ({ YoutubePlayer: (props: YoutubePlayerProps) => mockYoutube(props) }));
jest.mock('@/platform/livePlayer/livePlayer', () => ({ LivePlayer: (props: LivePlayerProps) => mockLive(props) }));
// The web build's Close button; the Android one draws nothing.
jest.mock('@/platform/livePlayer/livePlayerClose', () =>
  jest.requireActual('@/platform/livePlayer/livePlayerClose.web'),
);

beforeEach(() => {
  // Emptied in place, because the mocks push to this same array.
  mockCalls.length = 0;
  // Clears the recorded calls but keeps the implementations given to `jest.fn`, so the mocks go on
  // writing to `mockCalls`.
  jest.clearAllMocks();
});

/**
 * The props of the latest render; earlier ones may still carry the default video id.
 */
const lastYoutube = () => mockYoutube.mock.calls[mockYoutube.mock.calls.length - 1][0];
/**
 * The first subscription of the current test, as the records are cleared before each one.
 */
const backHandler = () => jest.mocked(subscribeBack).mock.calls[0][0] as BackHandlerFn;

describe.each<[string, ComponentType]>([
  ['LiveVideoPlayer', LiveVideoPlayer],
  ['LiveFlowPlayer', LiveFlowPlayer],
])('%s', (route, Screen) => {
  it('locks portrait first, then reports, subscribes, turns to landscape and hides the status bar; closes in two steps', () => {
    const { unmount } = renderScreen(<Screen />, {
      route: route as 'LiveVideoPlayer',
      params: { videoId: 'abcDEF12345' },
    });
    // `lockPortrait` comes from a layout effect and the other four from the hook's `onOpen`. The
    // whole list is compared, so an extra or repeated call fails too.
    expect(mockCalls).toEqual([
      'lockPortrait',
      'screen_view LiveTvScreen',
      'subscribeBack',
      'lockLandscapeLeft',
      'hideStatusBar',
    ]);
    // Drops the opening calls so that the next comparison sees only what closing does.
    mockCalls.length = 0;
    unmount();
    expect(mockCalls).toEqual(['unsubscribeBack', 'unlockAll']);
  });

  it('handles the back key: portrait, unsubscribe, App, handled', () => {
    const { showRoute } = renderScreen(<Screen />, { route: route as 'LiveVideoPlayer', params: { videoId: 'x' } });
    mockCalls.length = 0;
    let handled = false;
    act(() => {
      handled = backHandler()();
    });
    expect(handled).toBe(true);
    // `unlockAll` is missing because it belongs to closing, and the screen is still mounted after
    // the handler has run.
    expect(mockCalls).toEqual(['lockPortrait', 'unsubscribeBack']);
    expect(showRoute).toHaveBeenCalledWith('App');
  });

  it('on web, offers a Close button that leaves as the back key does', () => {
    const { showRoute } = renderScreen(<Screen />, { route: route as 'LiveVideoPlayer', params: { videoId: 'x' } });
    mockCalls.length = 0;
    const close = screen.getByRole('button', { name: 'Close' });
    expect(screen.getByText('Close')).toBeTruthy();
    fireEvent.press(close);
    expect(mockCalls).toEqual(['lockPortrait', 'unsubscribeBack']);
    // Compares every call, so one press must lead to exactly one route change.
    expect(showRoute.mock.calls).toEqual([['App']]);
  });
});

describe('useLivePlayerLifecycle', () => {
  it("runs the player's own opening step first, and hands back the handler it subscribed", () => {
    // The hook is rendered without a screen, so the route context it works with is supplied by
    // hand, with a `showRoute` that can be watched.
    const showRoute = jest.fn();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <RouteContext.Provider
        value={{
          name: 'LiveFlowPlayer',
          params: undefined,
          showRoute,
          title: 'Live Stream',
          backKey: 'toApp',
          preload: jest.fn(),
        }}
      >
        {children}
      </RouteContext.Provider>
    );
    const { result, unmount } = renderHook(() => useLivePlayerLifecycle(() => mockCalls.push('own step')), { wrapper });
    expect(mockCalls).toEqual([
      'lockPortrait',
      'own step',
      'screen_view LiveTvScreen',
      'subscribeBack',
      'lockLandscapeLeft',
      'hideStatusBar',
    ]);
    // Compares identity: the function given to the player is the very one the back key calls, so a
    // Close button and the key cannot drift apart.
    expect(backHandler()).toBe(result.current);
    mockCalls.length = 0;
    unmount();
    expect(mockCalls).toEqual(['unsubscribeBack', 'unlockAll']);
    // Unmounting releases the key and the orientation but does not navigate; that is left to the
    // handler.
    expect(showRoute).not.toHaveBeenCalled();
  });
});

describe('LiveVideoPlayer', () => {
  it('starts on the default id, then plays the id it was given, full-screen and looped', () => {
    renderScreen(<LiveVideoPlayer />, { route: 'LiveVideoPlayer', params: { videoId: 'abcDEF12345' } });
    // The first render happens before the hook's `onOpen` has taken the id from the route, so it
    // shows the default; the last render has the given id.
    expect(mockYoutube.mock.calls[0][0].videoId).toBe(settings.defaultLiveVideoId);
    expect(lastYoutube()).toMatchObject({
      apiKey: settings.youtubeApiKeyA,
      videoId: 'abcDEF12345',
      autoplay: true,
      fullScreen: true,
      fillParent: true,
      loop: true,
      resumeOnForeground: false,
    });
  });

  // The default id lasts only until the screen opens. After that an empty id, an undefined one and
  // missing parameters all end as the empty string.
  it.each([
    ['an empty id', { videoId: '' }],
    ['no id', { videoId: undefined }],
    ['no parameters', undefined],
  ])('passes %s on as an empty id, not the default', (_case, params) => {
    renderScreen(<LiveVideoPlayer />, { route: 'LiveVideoPlayer', params });
    expect(lastYoutube().videoId).toBe('');
  });

  it('writes the input, the route state and the id to the debug log', () => {
    renderScreen(<LiveVideoPlayer />, { route: 'LiveVideoPlayer', params: { videoId: 'abcDEF12345' } });
    const lines = jest.mocked(debugLog).mock.calls;
    expect(lines).toHaveLength(3);
    expect(lines[0][0]).toMatchObject({ name: 'LiveVideoPlayer', params: { videoId: 'abcDEF12345' } });
    // Compared as text, so the key order counts: `name` comes before `params`.
    expect(lines[1]).toEqual(['{"name":"LiveVideoPlayer","params":{"videoId":"abcDEF12345"}}']);
    expect(lines[2]).toEqual(['abcDEF12345']);
  });

  // Leaving full screen (false) goes to App, while entering it (true) changes no route.
  it.each([
    [false, ['App']],
    [true, []],
  ])('a full-screen report %s leads to %j', (flag, routes) => {
    const { showRoute } = renderScreen(<LiveVideoPlayer />, { route: 'LiveVideoPlayer', params: { videoId: 'x' } });
    // `?.` skips a missing callback, so it is the false row that proves the player passes one.
    act(() => lastYoutube().onFullScreenChange?.(flag));
    expect(showRoute.mock.calls.map((c) => c[0])).toEqual(routes);
  });

  it('writes player errors to the error log and stays', () => {
    const { showRoute } = renderScreen(<LiveVideoPlayer />, { route: 'LiveVideoPlayer', params: { videoId: 'x' } });
    act(() => lastYoutube().onError?.('video_not_found'));
    expect(errorLog).toHaveBeenCalledWith('YouTube player error', 'video_not_found');
    expect(showRoute).not.toHaveBeenCalled();
  });
});

describe('LiveFlowPlayer', () => {
  it('plays the live stream unmuted at once, contained, with the two buffer values', () => {
    renderScreen(<LiveFlowPlayer />, { route: 'LiveFlowPlayer' });
    // `objectContaining` checks the listed props alone; others may be added without failing this.
    expect(mockLive).toHaveBeenCalledWith(
      expect.objectContaining({
        source: contentUrls.liveStream,
        paused: false,
        muted: false,
        bufferTime: 300,
        maxBufferTime: 1000,
        resizeMode: 'contain',
        accessibilityLabel: 'Kovira TV live stream',
      }),
    );
    // Only the end of the address is pinned, so the host in front of it may change.
    expect(contentUrls.liveStream).toMatch(/\/apiupload\/koviraInternational\/hls\/5\/koviratv\/playlist\.m3u8$/);
  });

  it('writes nothing to the debug log', () => {
    renderScreen(<LiveFlowPlayer />, { route: 'LiveFlowPlayer' });
    expect(debugLog).not.toHaveBeenCalled();
  });
});
