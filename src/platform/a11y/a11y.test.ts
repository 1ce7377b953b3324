/*
 * Exercises both platform versions of the accessibility helpers in one jest run. Web helpers are
 * handed plain objects that record focus and attribute calls, with a fake global `document` for
 * the title; Android helpers run against spies on `AccessibilityInfo` and a replaced
 * `findNodeHandle`. For descriptions Android returns a prop, while the web returns a ref that
 * writes to the element, so the test calls that ref by hand.
 */
import { render, renderHook } from '@testing-library/react-native';
import { createElement, createRef } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

// The lint resolver picks the web file for both; jest (Android) takes the native one for './a11y'.
// eslint-disable-next-line import/no-duplicates
import * as native from './a11y';
import type { FocusTarget } from './a11y.types';
// eslint-disable-next-line import/no-duplicates
import * as web from './a11y.web';

/** A ref to a stand-in for a host element. */
const refTo = (node: object | null) => ({ current: node as FocusTarget | null });

afterEach(() => {
  jest.restoreAllMocks();
  // `setPageTitle` on the web checks for a global `document`, so one left behind would change what
  // later tests see.
  delete (globalThis as { document?: unknown }).document;
});

it('on the web moves focus to the element itself and names the page after the screen', () => {
  const focus = jest.fn();
  web.focusElement(refTo({ focus }));
  expect(focus).toHaveBeenCalledWith({ preventScroll: true });
  web.focusElement(refTo(null));

  (globalThis as { document?: unknown }).document = { title: '' };
  web.setPageTitle('Booking Query');
  expect((globalThis as unknown as { document: { title: string } }).document.title).toBe('Booking Query · Kovira TV');
  expect(web.screenTitleProps).toEqual({ role: 'heading', 'aria-level': 1, tabIndex: -1 });

  const setAttribute = jest.fn();
  const { ref } = web.langProps('hi') as { ref: (node: unknown) => void };
  ref({ setAttribute });
  ref(null);
  expect(setAttribute).toHaveBeenCalledWith('lang', 'hi');
  // `toEqual` compares functions by identity: this passes because `langProps` keeps one ref per
  // language in a map.
  expect(web.langProps('hi')).toEqual({ ref });
});

it('on Android hands focus and announcements to the accessibility service', () => {
  const setFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
  const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  // The test renderer draws no native views: the title's native tag is given here.
  const title = createRef<FocusTarget>();
  render(createElement(Text, { ref: title }, 'Booking Query'));
  // Only the element that `render` put in `title` gets the tag 42; anything else gets null, as for
  // an element with no native view.
  const nodeOf = jest.fn((node: unknown) => (node === title.current ? 42 : null));
  const reactNative = jest.requireActual<{ findNodeHandle: unknown }>('react-native');
  jest.spyOn(reactNative, 'findNodeHandle', 'get').mockReturnValue(nodeOf);
  native.focusElement(title);
  expect(setFocus.mock.calls).toEqual([[42]]);
  // Nothing to focus: an element not drawn yet, or one with no native view.
  native.focusElement(refTo(null));
  // The ref is filled here, so the lookup runs and its null must stop the call; the count stays at
  // one.
  native.focusElement(refTo({}));
  expect(setFocus).toHaveBeenCalledTimes(1);
  native.announce('Please Fill All Fields');
  expect(say).toHaveBeenCalledWith('Please Fill All Fields');
  expect(native.screenTitleProps).toEqual({ accessibilityRole: 'header' });
});

it('describes an element: a hint on Android, its own aria-description on the web', () => {
  expect(native.useDescriptionProps('Next: Namokar Mantra')).toEqual({ accessibilityHint: 'Next: Namokar Mantra' });
  expect(native.useDescriptionProps(undefined)).toEqual({});

  const attributes = new Map<string, string>();
  const element = {
    setAttribute: (name: string, value: string) => attributes.set(name, value),
    removeAttribute: (name: string) => attributes.delete(name),
  };
  const { result, rerender } = renderHook((text: string | undefined) => web.useDescriptionProps(text), {
    initialProps: 'Next: Namokar Mantra',
  });
  const described = () => (result.current as { ref: (node: unknown) => void }).ref;
  described()(element);
  expect(attributes.get('aria-description')).toBe('Next: Namokar Mantra');
  // The changed text gives `useCallback` a new ref, which React would call with the element; the
  // next lines do that and expect the old attribute to be removed.
  rerender(undefined);
  described()(element);
  expect(attributes.has('aria-description')).toBe(false);
  described()(null);
});
