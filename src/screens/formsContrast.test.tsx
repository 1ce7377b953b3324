/*
 * Checks that the booking, register and feedback forms follow the more-contrast setting. Each form
 * is rendered with the setting off and then on, its submit button is found by name, and the
 * colours of its host elements are gathered and compared with the designed and the stronger
 * palette. The setting is a module variable read by the mock, so a test assigns it before
 * rendering.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { RouteName } from '@/kit/route';
import { MoreContrastColors } from '@/styles/contrastColors';
import { testPlatform } from '@/test/env';
import { settle } from '@/test/forms';
import { renderScreen } from '@/test/render';

import BookingScreen from './BookingScreen';
import FeedbackScreen from './FeedbackScreen';
import RegisterScreen from './RegisterScreen';

/**
 * Jest lifts `jest.mock` above the declarations and lets a factory use an outer variable only if
 * its name starts with `mock`.
 */
let mockMoreContrast = false;
jest.mock('@/platform/a11y/moreContrast', () => ({
  currentMoreContrast: () => mockMoreContrast,
  // Subscribing does nothing and hands back an empty unsubscribe, so changing the variable after a
  // render notifies nobody.
  watchMoreContrast: () => () => undefined,
}));
jest.mock('@/platform/device/env', () => jest.requireActual('@/test/env').platformEnv);
jest.mock('@/services/analytics/analytics');

const GREY = '#B0B0B0';
const ORANGE = '#f69b31';

type Node = { type: unknown; props: { style?: unknown; placeholderTextColor?: unknown } };

// Every colour a host element is drawn with: text, outline, background and placeholder.
function coloursInUse(): string[] {
  // A string type marks a host element. Composite components are passed over, as a style given to
  // one need not reach the screen.
  return screen.root
    .findAll((node: Node) => typeof node.type === 'string')
    .flatMap((node: Node) => {
      // Flattening merges nested style arrays with the later entry winning, so an overridden
      // colour is not counted.
      const style = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
      return [style.color, style.borderColor, style.backgroundColor, node.props.placeholderTextColor].filter(
        (colour): colour is string => typeof colour === 'string',
      );
    });
}

const FORMS: [string, ComponentType, RouteName, string, boolean][] = [
  ['Booking', BookingScreen, 'BookingScreen', 'SUBMIT', true],
  ['Register on Android', RegisterScreen, 'Register', 'REGISTER', true],
  ['Register elsewhere', RegisterScreen, 'Register', 'REGISTER', false],
  ['Feedback', FeedbackScreen, 'FeedbackScreen', 'SUBMIT', true],
];

describe.each(FORMS)('%s', (_form, Screen, route, button, android) => {
  beforeEach(() => {
    testPlatform.android = android;
  });

  it('keeps the designed orange button and greys by default', async () => {
    mockMoreContrast = false;
    renderScreen(<Screen />, { route });
    await settle();
    expect(screen.getByRole('button', { name: button })).toHaveStyle({ backgroundColor: ORANGE });
    expect(coloursInUse()).toContain(GREY);
    expect(coloursInUse()).not.toContain(MoreContrastColors.dimText);
  });

  it('draws the darker button and greys when more contrast is asked for', async () => {
    mockMoreContrast = true;
    renderScreen(<Screen />, { route });
    await settle();
    expect(screen.getByRole('button', { name: button })).toHaveStyle({ backgroundColor: MoreContrastColors.accent });
    const colours = coloursInUse();
    expect(colours).toContain(MoreContrastColors.dimText);
    // The comparison is by exact string, so the same grey in lower case would not be noticed here.
    expect(colours).not.toContain(GREY);
    expect(colours).not.toContain(ORANGE);
  });
});
