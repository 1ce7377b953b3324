/*
 * Checks the switch built on the segmented control library: which presses are reported, the test
 * ids and the selected state. The switch keeps its own choice, so no test passes one in or renders
 * again after a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SegmentedSwitch } from './segmentedSwitch';

const OPTIONS = [
  { label: 'First', value: 'a' },
  { label: 'Second', value: 'b' },
] as const;

it('reports the value of each new choice, and nothing when the chosen option is chosen again', () => {
  const onChange = jest.fn();
  render(<SegmentedSwitch options={OPTIONS} onChange={onChange} />);
  fireEvent.press(screen.getByLabelText('First'));
  expect(onChange).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Second'));
  fireEvent.press(screen.getByLabelText('Second'));
  fireEvent.press(screen.getByLabelText('First'));
  // Four presses, two reports: the first "First" and the repeated "Second" match the choice at
  // that moment, while the last "First" is a change again.
  expect(onChange.mock.calls).toEqual([['b'], ['a']]);
});

it('gives each segment its label as test id', () => {
  render(<SegmentedSwitch options={OPTIONS} onChange={jest.fn()} fontSize={10} />);
  expect(screen.getByTestId('First')).toBeTruthy();
  expect(screen.getByTestId('Second')).toBeTruthy();
});

it('marks the chosen segment as selected, which TalkBack reads', () => {
  render(<SegmentedSwitch options={OPTIONS} onChange={jest.fn()} />);
  // The query returns null where no segment matches, so each entry is a plain yes or no for its
  // option.
  const selected = () =>
    OPTIONS.map(({ label }) => screen.queryByRole('button', { name: label, selected: true }) !== null);
  expect(selected()).toEqual([true, false]);
  fireEvent.press(screen.getByLabelText('Second'));
  expect(selected()).toEqual([false, true]);
});
