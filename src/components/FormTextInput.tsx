import type { Ref } from 'react';
import { TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';

import { useContrastColors } from '@/platform/a11y/contrastHooks';
import { TextBoxStyles } from '@/styles/TextBox';

type Props = TextInputProps & {
  placeholder: string;
  ref?: Ref<TextInputInstance>;
  /** A box of its own height (the feedback message) instead of the 36-high one. */
  boxHeight?: number;
};

/** A form text box: the outlined box style, the grey placeholder, which also names the box for screen readers. */
export default function FormTextInput({ style, placeholder, accessibilityLabel, ref, boxHeight, ...rest }: Props) {
  const { dimText } = useContrastColors();
  const outline = { borderColor: dimText };
  const input = (
    <TextInput
      ref={ref}
      style={
        boxHeight === undefined
          ? [TextBoxStyles.textInputStyle, outline, style]
          : [TextBoxStyles.tallInput, style, { height: boxHeight }]
      }
      placeholder={placeholder}
      placeholderTextColor={dimText}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      {...rest}
    />
  );
  if (boxHeight === undefined) return input;
  return <View style={[TextBoxStyles.tallFrame, outline, { height: boxHeight }]}>{input}</View>;
}
