/*
 * Checks the web switch as a radio group: the checked state, the tab stops, the presses and the
 * keys. Each test starts from a fresh switch with the first option chosen, and the helper's
 * functions query the screen when called, so they can be compared before and after an event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SegmentedSwitch } from './segmentedSwitch.web';

const OPTIONS = [
  { label: 'First', value: 'a' },
  { label: 'Second', value: 'b' },
  { label: 'Third', value: 'c' },
] as const;

function renderSwitch() {
  const onChange = jest.fn();
  render(<SegmentedSwitch options={OPTIONS} onChange={onChange} label="Category" fontSize={10} />);
  const checked = () =>
    OPTIONS.map(({ label }) => screen.queryByRole('radio', { name: label, checked: true }) !== null);
  // Read in the order of the options: 0 puts a radio in the tab order, -1 leaves it focusable from
  // code only.
  const tabStops = () => screen.getAllByRole('radio').map((r) => r.props.tabIndex);
  return { onChange, checked, tabStops };
}

it('exposes the chosen option, with the first chosen at the start and as the one tab stop', () => {
  const { onChange, checked, tabStops } = renderSwitch();
  expect(screen.getByLabelText('Category').props.role).toBe('radiogroup');
  expect(checked()).toEqual([true, false, false]);
  expect(tabStops()).toEqual([0, -1, -1]);
  // Already chosen, so this press must add nothing to the calls checked below.
  fireEvent.press(screen.getByRole('radio', { name: 'First' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Third' }));
  expect(checked()).toEqual([false, false, true]);
  expect(tabStops()).toEqual([-1, -1, 0]);
  expect(onChange.mock.calls).toEqual([['c']]);
});

// Right and Down go one on, Left and Up one back. From the first of three options, one back wraps
// round to the last, hence "c".
it.each([
  ['ArrowRight', 'First', 'b'],
  ['ArrowDown', 'First', 'b'],
  ['ArrowLeft', 'First', 'c'],
  ['ArrowUp', 'First', 'c'],
])('%s on %s chooses %s', (key, from, value) => {
  const { onChange } = renderSwitch();
  const preventDefault = jest.fn();
  fireEvent(screen.getByRole('radio', { name: from }), 'keyDown', { key, preventDefault });
  expect(onChange).toHaveBeenCalledWith(value);
  expect(preventDefault).toHaveBeenCalled();
});

it('chooses the focused option with Space and ignores other keys', () => {
  const { onChange, checked } = renderSwitch();
  // Tab must choose nothing, as it is the key that moves focus past the group.
  fireEvent(screen.getByRole('radio', { name: 'Second' }), 'keyDown', { key: 'Tab', preventDefault: jest.fn() });
  expect(onChange).not.toHaveBeenCalled();
  // The key goes to "Second" while "First" is still chosen: Space takes the option that received
  // the key, not the chosen one.
  fireEvent(screen.getByRole('radio', { name: 'Second' }), 'keyDown', { key: ' ', preventDefault: jest.fn() });
  expect(onChange).toHaveBeenCalledWith('b');
  expect(checked()).toEqual([false, true, false]);
});
