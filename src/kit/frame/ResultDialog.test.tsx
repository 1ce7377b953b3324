/*
 * Renders the open dialog with a spy as its close handler, then holds it to its layout numbers,
 * its accessible name, its ways to close and its one control. Sizes and gaps are read from the
 * flattened styles in the rendered tree, so the numbers are those the styles declare, not a
 * measured layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import ResultDialog from './ResultDialog';

function renderDialog(visible = true) {
  const onClose = jest.fn();
  render(<ResultDialog visible={visible} image="error" message="Already registered." onClose={onClose} />);
  return onClose;
}

it('sets the picture 10 below the top of its content, 100 by 100', () => {
  renderDialog();
  const image = screen.getByTestId('dialog-image-error');
  const content = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
  // The gap can come from the card or from the picture, so both sides are added: paddingTop 10
  // plus no marginTop gives 10 + 0.
  const gap =
    (StyleSheet.flatten(content.props.style).paddingTop ?? 0) + (StyleSheet.flatten(image.props.style).marginTop ?? 0);
  expect(gap).toBe(10);
  expect(image).toHaveStyle({ width: 100, height: 100 });
});

it('is named by its message, and the button, a touch outside and the system close all close it', () => {
  const onClose = renderDialog();
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ 'aria-label': 'Already registered.', visible: true });
  fireEvent.press(screen.getByText('   CLOSE   '));
  fireEvent.press(screen.getByTestId('dialog-outside'));
  // Escape on web and the hardware key on Android both come as the modal's close request.
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  // The count is a sum: the button, the ground behind the card and the close request add one each.
  expect(onClose).toHaveBeenCalledTimes(3);
});

it('offers nothing to focus but its button: the ground behind it is a touch target only', () => {
  renderDialog();
  const ground = screen.getByTestId('dialog-outside');
  expect(ground.props.accessibilityRole ?? ground.props.role).toBeUndefined();
  expect(ground.props.focusable).toBeUndefined();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(1);
});
