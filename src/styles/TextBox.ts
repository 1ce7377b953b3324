import { StyleSheet } from 'react-native';

import { Colors } from './Colors';

// The one outlined text-box look of the forms; the date field and the tall message box share it.
export const PLACEHOLDER_COLOR = Colors.formGrey;

const outline = { borderWidth: 1, borderColor: Colors.formGrey, borderRadius: 4 } as const;
const boxText = { fontSize: 14, color: Colors.formText } as const;

export const TextBoxStyles = StyleSheet.create({
  textInputStyle: {
    ...outline,
    ...boxText,
    height: 36,
    marginTop: 16,
    paddingLeft: 5,
    paddingTop: 7,
    paddingBottom: 7,
  },
  /** A box of its own height: the outline frames a borderless input of the same height. */
  tallFrame: { ...outline, marginTop: 16, overflow: 'hidden' },
  tallInput: { ...boxText, paddingLeft: 5, textAlignVertical: 'top' },
  /** A pressable field drawn as a box, 10 below the box above it. */
  fieldBox: { ...outline, height: 36, marginTop: 10, paddingLeft: 4, justifyContent: 'center' },
  fieldText: boxText,
  fieldPlaceholder: { fontSize: 14, color: PLACEHOLDER_COLOR },
});

export const { textInputStyle } = TextBoxStyles;
