/*
 * Runs the web and Android accessibility helpers side by side in one jest environment. The web
 * ones get plain objects and a fake global `document`; the Android ones talk to spies on
 * `AccessibilityInfo`. Both the spies and the fake document are removed after each test.
 */
import { AccessibilityInfo } from 'react-native';

// The lint resolver picks the web file for both; jest (Android) takes the native one for './a11y'.
// eslint-disable-next-line import/no-duplicates
import * as native from './a11y';
// eslint-disable-next-line import/no-duplicates
import * as web from './a11y.web';

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

it('on the web moves focus to the element itself and names the page after the screen', () => {
  const focus = jest.fn();
  web.focusElement({ current: { focus } });
  expect(focus).toHaveBeenCalledWith({ preventScroll: true });
  // No assertion is needed: a throw on the empty ref would fail the test.
  web.focusElement({ current: null });

  (globalThis as { document?: unknown }).document = { title: '' };
  web.setPageTitle('Booking Query');
  expect((globalThis as unknown as { document: { title: string } }).document.title).toBe('Booking Query · Kovira TV');
  expect(web.screenTitleProps).toEqual({ role: 'heading', 'aria-level': 1, tabIndex: -1 });

  const setAttribute = jest.fn();
  const { ref } = web.langProps('hi') as { ref: (node: unknown) => void };
  ref({ setAttribute });
  ref(null);
  expect(setAttribute).toHaveBeenCalledWith('lang', 'hi');
  // Functions compare by identity here, so a second call for `hi` must return the very same ref;
  // React detaches and reattaches a ref whose function changes.
  expect(web.langProps('hi')).toEqual({ ref });
});

it('on Android hands focus and announcements to the accessibility service', () => {
  const setFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
  const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  native.focusElement({ current: null });
  expect(setFocus).not.toHaveBeenCalled();
  native.announce('Please Fill All Fields');
  expect(say).toHaveBeenCalledWith('Please Fill All Fields');
  expect(native.screenTitleProps).toEqual({ accessibilityRole: 'header' });
});
