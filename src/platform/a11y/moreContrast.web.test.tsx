/*
 * Runs the same contrast hooks on the browser's half of the setting, with a fake media query list
 * in place of the real one. The hooks read the setting once as their module loads and again when a
 * first subscriber arrives, so the fake must be installed before they are loaded. The list and the
 * hooks' stored value both carry over from test to test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The browser's facility, with a media query list the test switches.
jest.mock('@/platform/a11y/moreContrast', () => jest.requireActual('@/platform/a11y/moreContrast.web'));

class FakeMediaList {
  matches = true;
  readonly listeners = new Set<(event: { matches: boolean }) => void>();
  addEventListener(_type: 'change', listener: (event: { matches: boolean }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'change', listener: (event: { matches: boolean }) => void) {
    this.listeners.delete(listener);
  }
  change(matches: boolean) {
    // Updated before the listeners run, so a later direct read of `matches` agrees with the event.
    this.matches = matches;
    for (const listener of this.listeners) listener({ matches });
  }
}

/**
 * Every `matchMedia` call returns this one list, so the immediate read and the change listener see
 * the same state.
 */
const list = new FakeMediaList();
const matchMedia = jest.fn((_query: string) => list);
/**
 * Filled in `beforeAll`; the imports in its type are erased and load nothing early.
 */
let contrast: typeof import('./contrastHooks') & typeof import('@/styles/contrastColors');

beforeAll(() => {
  (window as unknown as { matchMedia: typeof matchMedia }).matchMedia = matchMedia;
  // Loaded once the page's media query is in place, as on a page that starts with more contrast.
  contrast = {
    ...jest.requireActual<typeof import('./contrastHooks')>('./contrastHooks'),
    ...jest.requireActual<typeof import('@/styles/contrastColors')>('@/styles/contrastColors'),
  };
});

function Probe() {
  const { dimText, accent, tabBar, tabSelected, tabUnselected } = contrast.useContrastColors();
  const { tagline } = contrast.useGreyTextStyles();
  return (
    <Text testID="probe" style={tagline}>
      {[dimText, accent, tabBar, tabSelected, tabUnselected].join(' ')}
    </Text>
  );
}

const shown = () => screen.getByTestId('probe').props.children;
const colours = (set: import('@/styles/contrastColors').ContrastColors) =>
  [set.dimText, set.accent, set.tabBar, set.tabSelected, set.tabUnselected].join(' ');

it('asks the browser for prefers-contrast: more and starts with its answer', () => {
  render(<Probe />);
  expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
  expect(shown()).toBe(colours(contrast.MoreContrastColors));
  expect(screen.getByTestId('probe')).toHaveStyle({ color: '#5F5F5F', fontSize: 14, textAlign: 'center' });
});

it('re-renders at each change, and stops listening once nothing shows', () => {
  const { unmount } = render(<Probe />);
  act(() => list.change(false));
  expect(shown()).toBe(colours(contrast.DefaultContrastColors));
  expect(shown()).toBe('#B0B0B0 #f69b31 #f69b31 #FFFFFF #f65a22');
  expect(screen.getByTestId('probe')).toHaveStyle({ color: '#B0B0B0' });
  act(() => list.change(true));
  expect(shown()).toBe(colours(contrast.MoreContrastColors));
  unmount();
  // Both of the probe's hooks share one listener on the list, and it goes with the last
  // subscriber.
  expect(list.listeners.size).toBe(0);
});

it('reads the setting afresh when a screen opens after it changed unwatched', () => {
  // Nobody is listening here, so the hooks still hold `true`; subscribing reads the list again,
  // finds `false` and re-renders the probe.
  list.change(false);
  render(<Probe />);
  expect(shown()).toBe(colours(contrast.DefaultContrastColors));
});
