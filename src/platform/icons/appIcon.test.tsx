import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import AppIcon, { glyphs } from './appIcon';

// The codepoints of the full icon font, to check the app's own map against.
const IONICONS: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
);

// `isLoaded` turns true once `loadAsync` has run and stays so for the rest of the file, so a test
// that needs the font missing has to come first.
jest.mock('expo-font', () => {
  let loaded = false;
  return {
    isLoaded: jest.fn(() => loaded),
    loadAsync: jest.fn(async () => {
      loaded = true;
    }),
  };
});

// Spies and fake timers end with each test, passed or failed.
afterEach(() => jest.useRealTimers());

it('keeps its place empty until the font is in, then draws the glyph', async () => {
  jest.useFakeTimers();
  render(<AppIcon name="home" size={20} color="#fff" />);
  expect(screen.queryByText(String.fromCodePoint(62338))).toBeNull();
  expect(Font.loadAsync).not.toHaveBeenCalled();

  await act(async () => {
    jest.runAllTimers();
  });
  expect(Font.loadAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByText(String.fromCodePoint(62338))).toBeTruthy();
});

it.each(Object.entries(glyphs))('the app icon %s is the Ionicons glyph of that name', (name, code) => {
  expect(code).toBe(IONICONS[name]);
});
