// Native-only modules have no implementation under jest.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    remove: jest.fn(),
    seekTo: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    updateLockScreenMetadata: jest.fn(),
    clearLockScreenControls: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    currentTime: 0,
    duration: 0,
    playing: false,
  })),
  // A playlist that moves itself as the native one does: its skips report the new row at once.
  createAudioPlaylist: jest.fn(({ sources = [] }: { sources?: unknown[] } = {}) => {
    const listeners: ((status: object) => void)[] = [];
    // Where it stands; a report given to emit() stays, as the native playlist's own status does.
    const at = { currentIndex: 0, currentTime: 0, duration: 0, playing: false };
    // Updates the kept position first, then reports to the listeners. After emit({ currentTime: 5,
    // didJustFinish: true }), a plain emit() still reports currentTime 5, but didJustFinish is
    // false again.
    function emit(status: Partial<typeof at> & Record<string, unknown> = {}): void {
      // Only the four fields of the position are kept; other fields given here last for this one
      // report.
      for (const key of Object.keys(at) as (keyof typeof at)[]) {
        if (key in status) Object.assign(at, { [key]: status[key] });
      }
      // The spreads come after the defaults so that given fields override them.
      const full = {
        id: 'playlist',
        trackCount: sources.length,
        isBuffering: false,
        isLoaded: true,
        playbackRate: 1,
        muted: false,
        volume: 1,
        loop: 'none',
        didJustFinish: false,
        ...status,
        ...at,
      };
      // Loops over a copy, so a listener that removes itself during the report does not make the
      // loop skip the next one.
      for (const listener of [...listeners]) listener(full);
    }
    const skipTo = jest.fn((index: number): void => {
      // A row out of range is ignored without a report, so next on the last row and previous on
      // the first do nothing.
      if (index < 0 || index >= sources.length) return;
      // The playing flag is left alone, so a skip during playback goes on playing.
      Object.assign(at, { currentIndex: index, currentTime: 0, duration: 0 });
      emit();
    });
    // Besides the player's methods, a test gets the position and emit, with which it can play the
    // native side.
    return {
      sources,
      trackCount: sources.length,
      at,
      emit,
      skipTo,
      next: jest.fn(() => skipTo(at.currentIndex + 1)),
      previous: jest.fn(() => skipTo(at.currentIndex - 1)),
      play: jest.fn(() => void (at.playing = true)),
      pause: jest.fn(() => void (at.playing = false)),
      seekTo: jest.fn(() => Promise.resolve()),
      setActiveForLockScreen: jest.fn(),
      updateLockScreenMetadata: jest.fn(),
      clearLockScreenControls: jest.fn(),
      destroy: jest.fn(),
      release: jest.fn(),
      addListener: jest.fn((_event: string, listener: (status: object) => void) => {
        // The event name is not looked at: every listener receives every report.
        listeners.push(listener);
        return { remove: jest.fn(() => void listeners.splice(listeners.indexOf(listener), 1)) };
      }),
    };
  }),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  useAudioPlayerStatus: jest.fn(() => ({ currentTime: 0, duration: 0, playing: false })),
}));
// Each call of the hook makes a new player with its own spies, so a test that inspects one needs
// to hold that very object.
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  VideoView: () => null,
}));
jest.mock('react-native-webview', () => ({ WebView: () => null, default: () => null }));
// The component is the module itself here, not a property of it.
jest.mock('react-native-pdf', () => () => null);
jest.mock('react-native-blob-util', () => ({}));
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  default: () => null,
}));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP', LANDSCAPE_LEFT: 'LANDSCAPE_LEFT' },
}));
// Fonts count as loaded, so icons draw at once instead of updating after a test has finished.
jest.mock('expo-font', () => ({ isLoaded: jest.fn(() => true), loadAsync: jest.fn(() => Promise.resolve()) }));
