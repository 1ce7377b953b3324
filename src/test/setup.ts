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
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  useAudioPlayerStatus: jest.fn(() => ({ currentTime: 0, duration: 0, playing: false })),
}));
// Each call of the hook gives a new player, so a rerender does not keep its identity; a test that
// checks calls on the player must supply one it holds. `addListener` returns a subscription with
// `remove`, as effect cleanups expect.
jest.mock('expo-video', () => ({
  useVideoPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  VideoView: () => null,
}));
jest.mock('react-native-webview', () => ({ WebView: () => null, default: () => null }));
// The mocked module is the component function itself: without an `__esModule` mark, Babel's
// interop hands the whole module to a default import.
jest.mock('react-native-pdf', () => () => null);
// Empty, so importing it works but calling one of its functions throws; a test that gets that far
// needs its own mock.
jest.mock('react-native-blob-util', () => ({}));
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  default: () => null,
}));
// The lock calls return resolved promises, so code that awaits or chains them carries on.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP', LANDSCAPE_LEFT: 'LANDSCAPE_LEFT' },
}));
// Fonts count as loaded, so icons draw at once instead of updating after a test has finished.
jest.mock('expo-font', () => ({ isLoaded: jest.fn(() => true), loadAsync: jest.fn(() => Promise.resolve()) }));
