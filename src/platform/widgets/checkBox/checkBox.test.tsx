/*
 * The row is rendered to check that it acts as one labelled control, and the web key handler is
 * called directly with plain event objects, without rendering the web half.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import CheckBoxField from './checkBox';
import { toggleKeys as webToggleKeys } from './checkMark.web';

it('is one control named by its label that shows and inverts its state', () => {
  const onToggle = jest.fn();
  const { rerender } = render(<CheckBoxField label="Live" value={false} onToggle={onToggle} />);
  const box = screen.getByRole('checkbox', { name: 'Live' });
  expect(box).not.toBeChecked();
  // Pressing the label text reaches the row's handler. The row holds no state of its own, so the
  // box turns checked only with the rerender below.
  fireEvent.press(screen.getByText('Live'));
  expect(onToggle).toHaveBeenCalledTimes(1);
  rerender(<CheckBoxField label="Live" value onToggle={onToggle} />);
  expect(screen.getByRole('checkbox', { name: 'Live' })).toBeChecked();
  expect(screen.getAllByRole('checkbox')).toHaveLength(1);
});

// Key, toggles, prevented defaults: a space gives 1 and 1, while Enter returns before either call.
it.each([
  [' ', 1, 1],
  ['Enter', 0, 0],
  ['a', 0, 0],
])('on web the key %j toggles %i times', (key, toggles, prevented) => {
  const onToggle = jest.fn();
  const preventDefault = jest.fn();
  const { onKeyDown } = webToggleKeys(onToggle) as { onKeyDown: (e: object) => void };
  onKeyDown({ key, preventDefault });
  expect(onToggle).toHaveBeenCalledTimes(toggles);
  // Space would also scroll the page.
  expect(preventDefault).toHaveBeenCalledTimes(prevented);
});
