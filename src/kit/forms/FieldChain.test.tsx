/*
 * Pins how a form's boxes hand the focus along: the return key each one shows, where pressing it
 * leads, and how a box is reached by its key. Most cases draw real boxes through `renderChain`,
 * which finds them again by placeholder, so `box` builds a distinct placeholder from each key. The
 * refs hook is also driven alone, with plain objects standing in for boxes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput, type TextInputInstance } from 'react-native';

import FieldChain, { useFieldRefs, type TextFieldSpec } from './FieldChain';

type Key = 'a' | 'b' | 'c';

/**
 * `values` holds all three keys even when fewer fields are drawn. The boxes come back in field
 * order, so an index means the same in both.
 */
function renderChain(fields: TextFieldSpec<Key>[]) {
  render(<FieldChain fields={fields} values={{ a: 'one', b: 'two', c: 'three' }} />);
  return { boxes: fields.map((field) => screen.getByPlaceholderText(field.placeholder)) };
}

const box = (key: Key, extra: Partial<TextFieldSpec<Key>> = {}): TextFieldSpec<Key> => ({
  key,
  placeholder: `Box ${key}`,
  onChangeText: jest.fn(),
  ...extra,
});

it.each<[string, TextFieldSpec<Key>[], (string | undefined)[]]>([
  ['three single-line boxes', [box('a'), box('b'), box('c')], ['next', 'next', 'done']],
  [
    'a last box that takes line breaks',
    [box('a'), box('b'), box('c', { multiline: true })],
    ['next', 'next', undefined],
  ],
  ['a single box', [box('a')], ['done']],
])('gives %s their return keys', (_case, fields, keys) => {
  const { boxes } = renderChain(fields);
  // A multiline box gets no return key props at all, hence `undefined` rather than 'done' for it.
  expect(boxes.map((b) => b.props.returnKeyType)).toEqual(keys);
  // A box that hands on keeps the keyboard up; the others leave it as usual.
  expect(boxes.map((b) => b.props.submitBehavior)).toEqual(keys.map((k) => (k === 'next' ? 'submit' : undefined)));
});

it('moves the focus to the next box on the return key, and no further from the last', () => {
  const { boxes } = renderChain([box('a'), box('b'), box('c')]);
  // Each box gets a focus of its own (the mocked box shares one across instances).
  const focus = screen.UNSAFE_getAllByType(TextInput).map((input) => {
    const own = jest.fn();
    // The chain looks `focus` up on the instance at each press, so replacing it after the render
    // still takes effect.
    (input.instance as TextInputInstance).focus = own;
    return own;
  });
  // Counts add up over the presses: the second press turns [0, 1, 0] into [0, 1, 1], and the last
  // box leaves that as it is.
  const calls = () => focus.map((f) => f.mock.calls.length);
  fireEvent(boxes[0], 'submitEditing');
  expect(calls()).toEqual([0, 1, 0]);
  fireEvent(boxes[1], 'submitEditing');
  expect(calls()).toEqual([0, 1, 1]);
  fireEvent(boxes[2], 'submitEditing');
  expect(calls()).toEqual([0, 1, 1]);
});

it('focuses a box by its key', () => {
  // Filled while `Probe` renders, since a hook runs only inside a component.
  let refs!: ReturnType<typeof useFieldRefs<Key>>;
  function Probe() {
    refs = useFieldRefs<Key>();
    return null;
  }
  render(<Probe />);
  const a = { focus: jest.fn() };
  const b = { focus: jest.fn() };
  refs.setRef('a')(a as unknown as TextInputInstance);
  refs.setRef('b')(b as unknown as TextInputInstance);
  refs.focus('b');
  expect([a.focus.mock.calls.length, b.focus.mock.calls.length]).toEqual([0, 1]);
  // One callback per key, so a render does not detach and re-attach the box.
  expect(refs.setRef('a')).toBe(refs.setRef('a'));
  // React passes null when a box unmounts; the key then maps to null and `focus` does nothing.
  refs.setRef('b')(null);
  expect(() => refs.focus('b')).not.toThrow();
});

it('shows each value, passes the limits on, and hands typed text to the box handler', () => {
  const fields = [box('a', { keyboardType: 'numeric', maxLength: 12 }), box('b'), box('c', { boxHeight: 150 })];
  const { boxes } = renderChain(fields);
  expect(boxes.map((b) => b.props.value)).toEqual(['one', 'two', 'three']);
  expect(boxes[0].props).toMatchObject({ keyboardType: 'numeric', maxLength: 12, accessibilityLabel: 'Box a' });
  expect(boxes[2]).toHaveStyle({ height: 150 });
  fireEvent.changeText(boxes[1], 'typed');
  expect(fields[1].onChangeText).toHaveBeenCalledWith('typed');
  expect(fields[0].onChangeText).not.toHaveBeenCalled();
});
