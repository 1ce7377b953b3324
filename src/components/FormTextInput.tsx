import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { PLACEHOLDER_COLOR, textInputStyle } from '@/app/frame/formStyles';

type Props = TextInputProps & { placeholder: string; ref?: Ref<TextInput> };

/** A form text box: the outlined box style, the grey placeholder, which also names the box for screen readers. */
export default function FormTextInput({ style, placeholder, accessibilityLabel, ref, ...rest }: Props) {
  return (
    <TextInput
      ref={ref}
      style={[textInputStyle, style]}
      placeholder={placeholder}
      placeholderTextColor={PLACEHOLDER_COLOR}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      {...rest}
    />
  );
}
