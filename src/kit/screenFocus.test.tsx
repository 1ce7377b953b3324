/*
 * Checks which element takes focus and which page title is set after a change of screen. The
 * pending request and the remembered opener are module variables, so they are reset before each
 * test, and a test makes its request before rendering because the targets claim it in their mount
 * effects. Focusing is mocked to record the element's test id, which gives the order of focus as a
 * list.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { focusElement, setPageTitle } from '@/platform/a11y/a11y';

import { rememberOpener, requestScreenFocus, resetScreenFocus, useOpenerTarget, useScreenTitle } from './screenFocus';
import { ShownContext } from './screenLifecycle';

// The test ids of the elements focused, in order.
const mockFocused: string[] = [];
// Jest lifts this call above the imports. Its factory may refer to mockFocused because of the mock
// prefix, and the array is touched only when focusElement runs, by which time it exists.
jest.mock('@/platform/a11y/a11y', () => ({
  focusElement: jest.fn((ref: { current: { props: { testID: string } } }) =>
    mockFocused.push(ref.current.props.testID),
  ),
  setPageTitle: jest.fn(),
  screenTitleProps: { accessibilityRole: 'header' },
}));

function Title({ text, page }: { text: string; page?: string }) {
  const { ref, titleProps } = useScreenTitle(text, page);
  return (
    <Text ref={ref} testID={`title ${text}`} {...titleProps}>
      {text}
    </Text>
  );
}

function Card({ label }: { label: string }) {
  const ref = useOpenerTarget(label);
  return <Text ref={ref} testID={`card ${label}`} />;
}

const focused = () => mockFocused;

beforeEach(() => {
  jest.clearAllMocks();
  mockFocused.length = 0;
  resetScreenFocus();
});

it('leaves focus alone at start but sets the page title', () => {
  render(<Title text="Welcome to Kovira APP" page="Home" />);
  expect(focusElement).not.toHaveBeenCalled();
  expect(setPageTitle).toHaveBeenCalledWith('Home');
});

it('focuses the new screen title once after a switch', () => {
  requestScreenFocus(false);
  const view = render(<Title text="Booking Query" />);
  expect(focused()).toEqual(['title Booking Query']);
  view.rerender(<Title text="Booking Query" />);
  render(<Title text="Other" />);
  // The first title used the request up, so neither its rerender nor a second title finds one to
  // claim.
  expect(focused()).toEqual(['title Booking Query']);
});

it('after Back focuses the card that opened the screen, not Home title', () => {
  rememberOpener('Make Booking');
  requestScreenFocus(false);
  render(<Title text="Booking Query" />).unmount();
  requestScreenFocus(true);
  render(
    <>
      <Title text="Welcome to Kovira APP" />
      <Card label="Live TV" />
      <Card label="Make Booking" />
    </>,
  );
  // Home's title cannot claim a request of the opener kind, and the Live TV card has another key,
  // so the request waits for the matching card.
  expect(focused()).toEqual(['title Booking Query', 'card Make Booking']);
});

it('returning without an opener focuses the title; a hidden tab screen neither takes focus nor names the page', () => {
  requestScreenFocus(true);
  render(
    <>
      <ShownContext.Provider value={false}>
        <Title text="Videos" />
      </ShownContext.Provider>
      <Title text="Home" />
    </>,
  );
  expect(focused()).toEqual(['title Home']);
  expect(setPageTitle).toHaveBeenCalledTimes(1);
  expect(setPageTitle).toHaveBeenCalledWith('Home');
});
