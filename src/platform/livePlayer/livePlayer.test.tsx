// The linter resolves the native and the web module to the same file; these tests import both.
/* eslint-disable import/no-duplicates */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import { LivePlayer } from './livePlayer';
import { attachStream, LivePlayer as WebLivePlayer } from './livePlayer.web';

// The web player logs a start the browser refuses, and the mock keeps that call away from the real
// log module.
jest.mock('@/lib/log');

/**
 * Both buffer lengths are in milliseconds, while both players take seconds: 300 and 1000 must
 * arrive as 0.3 and 1 in the tests below.
 */
const props = {
  source: 'http://host/live/playlist.m3u8',
  paused: false,
  muted: false,
  bufferTime: 300,
  maxBufferTime: 1000,
  resizeMode: 'contain',
} as const;

// Clearing drops the recorded calls, so `mock.calls[0]` and the call counts belong to the running
// test alone.
beforeEach(() => jest.clearAllMocks());

describe('the Android player', () => {
  // Makes `useVideoPlayer` return a fake player and hands back its listeners, so a test can play
  // the part of the native side.
  function fakePlayer() {
    // Keyed by event name: a test fires an event by calling its entry. A second listener for the
    // same event would replace the first.
    const listeners: Record<string, (payload?: unknown) => void> = {};
    // The status stays 'idle', so the component's effect on `paused` does not call play() on
    // mount. A play() seen here can then only come from the statusChange listener.
    const player = {
      play: jest.fn(),
      pause: jest.fn(),
      status: 'idle',
      addListener: jest.fn((event: string, listener: (payload?: unknown) => void) => {
        listeners[event] = listener;
        return { remove: jest.fn() };
      }),
    };
    jest.mocked(useVideoPlayer).mockReturnValue(player as unknown as VideoPlayer);
    return { player, listeners };
  }

  it('sets the buffer in seconds and sound up when made, and plays once ready, not before', () => {
    const { player, listeners } = fakePlayer();
    const reports = { onLoadStart: jest.fn(), onLoad: jest.fn(), onEnd: jest.fn() };
    render(<LivePlayer {...props} {...reports} />);
    const [source, setup] = jest.mocked(useVideoPlayer).mock.calls[0];
    expect(source).toEqual({ uri: props.source, contentType: 'hls' });
    const made: Record<string, unknown> = {};
    // The faked hook never runs the setup callback, so the test runs it on an empty object. The
    // exact match shows all that it sets, and a play() inside it would throw, as the object has no
    // such method.
    setup?.(made as unknown as VideoPlayer);
    expect(made).toEqual({
      muted: false,
      bufferOptions: { minBufferForPlayback: 0.3, preferredForwardBufferDuration: 1 },
    });
    expect(screen.UNSAFE_getByType(VideoView).props).toMatchObject({ contentFit: 'contain', nativeControls: false });

    act(() => listeners.statusChange({ status: 'loading' }));
    expect(player.play).not.toHaveBeenCalled();
    act(() => listeners.statusChange({ status: 'readyToPlay' }));
    act(() => listeners.playToEnd());
    expect(player.play).toHaveBeenCalledTimes(1);
    // One event of each kind was fired above, so each callback must have run once.
    expect([reports.onLoadStart, reports.onLoad, reports.onEnd].map((r) => r.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('stays still when paused', () => {
    const { player, listeners } = fakePlayer();
    render(<LivePlayer {...props} paused />);
    act(() => listeners.statusChange({ status: 'readyToPlay' }));
    expect(player.play).not.toHaveBeenCalled();
  });
});

/**
 * Has the members of a video element that the web player uses. `native` decides what canPlayType
 * answers, and so which way attachStream goes. With `readyState` at 0 the effect on `paused`
 * starts nothing, and with `paused` fixed at true a canplay event leads to a play() call.
 */
function fakeVideo(native: boolean, play: () => Promise<void> = () => Promise.resolve()) {
  return {
    canPlayType: jest.fn(() => (native ? 'maybe' : '')),
    src: '',
    paused: true,
    readyState: 0,
    play: jest.fn(play),
    pause: jest.fn(),
    load: jest.fn(),
    removeAttribute: jest.fn(),
  };
}

/**
 * A small hls.js whose loader is passed as attachStream's fourth argument, so the real library is
 * not imported. Instances are collected in `made`, with the config each was given.
 */
function fakeHls(supported = true) {
  const made: { config: unknown; loadSource: jest.Mock; attachMedia: jest.Mock; destroy: jest.Mock; on: jest.Mock }[] =
    [];
  class Hls {
    static isSupported = () => supported;
    /**
     * attachStream reads this name to subscribe to errors before it loads the source, so the fake
     * class needs it too.
     */
    static Events = { ERROR: 'hlsError' };
    loadSource = jest.fn();
    attachMedia = jest.fn();
    destroy = jest.fn();
    on = jest.fn();
    constructor(public config: unknown) {
      made.push(this);
    }
  }
  // Resolves to the shape of an imported module, because attachStream takes the class from
  // `default`.
  const load = jest.fn(async () => ({ default: Hls }) as never);
  return { load, made };
}

describe('attachStream (web)', () => {
  const buffer = { bufferTime: 300, maxBufferTime: 1000 };

  it('hands the playlist to a browser that plays HLS itself, without fetching hls.js', () => {
    const video = fakeVideo(true);
    const { load } = fakeHls();
    const detach = attachStream(video as unknown as HTMLVideoElement, props.source, buffer, load);
    expect(video.src).toBe(props.source);
    expect(load).not.toHaveBeenCalled();
    detach();
    expect(video.removeAttribute).toHaveBeenCalledWith('src');
  });

  it('plays through hls.js elsewhere, with the buffer in its config, and destroys it on detach', async () => {
    const video = fakeVideo(false);
    const { load, made } = fakeHls();
    const detach = attachStream(video as unknown as HTMLVideoElement, props.source, buffer, load);
    // The loader answers through a promise, so the player is made a few microtasks later. The
    // empty async act lets them run before `made` is read.
    await act(async () => undefined);
    expect(made).toHaveLength(1);
    expect(made[0].config).toEqual({ maxBufferLength: 0.3, maxMaxBufferLength: 1 });
    expect(made[0].loadSource).toHaveBeenCalledWith(props.source);
    expect(made[0].attachMedia).toHaveBeenCalledWith(video);
    detach();
    expect(made[0].destroy).toHaveBeenCalled();
  });

  it('makes no hls.js player when detached before it arrived', async () => {
    const { load, made } = fakeHls();
    // The call at the end of the line runs the returned detach function at once, while the
    // loader's promise is still pending.
    attachStream(fakeVideo(false) as unknown as HTMLVideoElement, props.source, buffer, load)();
    await act(async () => undefined);
    expect(made).toHaveLength(0);
  });
});

describe('the web player', () => {
  it('offers a tap to play only when the browser refuses to start it', async () => {
    // The player looks only at the error's name, so a plain Error carrying that name is enough.
    const refused = Object.assign(new Error('needs a gesture'), { name: 'NotAllowedError' });
    // Read at each play() call, so the same video can refuse the first start and accept the
    // second.
    let refuse = true;
    const video = fakeVideo(true, () => (refuse ? Promise.reject(refused) : Promise.resolve()));
    render(<WebLivePlayer {...props} />, {
      // The test renderer has no DOM and fills refs from this function. Without a video here the
      // ref would hold nothing to attach a stream to.
      createNodeMock: (element) => (element.type === 'video' ? video : {}),
    });
    const element = screen.UNSAFE_getByType('video' as never);
    expect(element.props).toMatchObject({ playsInline: true, autoPlay: true, muted: false });
    expect(video.src).toBe(props.source);

    // Nothing fires canplay here, so the handler is called by hand. The async act also waits for
    // the refused play() to bring up the button.
    await act(async () => element.props.onCanPlay());
    expect(video.play).toHaveBeenCalledTimes(1);
    refuse = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tap to play the live stream' })));
    // One call came from canplay and was refused, the second from the tap.
    expect(video.play).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Tap to play the live stream' })).toBeNull();
  });

  it('shows no tap to play when it starts by itself', async () => {
    const video = fakeVideo(true);
    render(<WebLivePlayer {...props} />, { createNodeMock: (element) => (element.type === 'video' ? video : {}) });
    await act(async () => screen.UNSAFE_getByType('video' as never).props.onCanPlay());
    expect(video.play).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Tap to play the live stream' })).toBeNull();
  });
});

describe('the video name', () => {
  it('names the web video element', () => {
    render(<WebLivePlayer {...props} accessibilityLabel="Kovira TV live stream" />, {
      createNodeMock: (element) => (element.type === 'video' ? fakeVideo(true) : {}),
    });
    expect(screen.UNSAFE_getByType('video' as never).props['aria-label']).toBe('Kovira TV live stream');
  });

  it('names the Android video view for screen readers', () => {
    render(<LivePlayer {...props} accessibilityLabel="Kovira TV live stream" />);
    // `accessible` is not passed in: the component turns it on because a label was given.
    expect(screen.UNSAFE_getByType(VideoView).props).toMatchObject({
      accessible: true,
      accessibilityLabel: 'Kovira TV live stream',
    });
  });
});
