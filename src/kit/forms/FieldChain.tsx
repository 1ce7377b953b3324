import { Fragment, useRef, type ReactNode } from 'react';
import type { StyleProp, TextInputInstance, TextInputProps, TextStyle } from 'react-native';

import FormTextInput from '@/components/FormTextInput';

/** One text box of a form, as data: its state key, its texts and limits, and its handler. */
export interface TextFieldSpec<K extends string> extends Pick<
  TextInputProps,
  'keyboardType' | 'maxLength' | 'multiline' | 'numberOfLines' | 'autoCapitalize' | 'autoCorrect'
> {
  key: K;
  placeholder: string;
  onChangeText: (text: string) => void;
  /** Drawn just above the box, e.g. a section heading. */
  before?: ReactNode;
  boxHeight?: number;
}

/** What an e-mail box adds: the address is checked exactly as typed, so nothing may rewrite it. */
export const EMAIL_BOX = { autoCapitalize: 'none', autoCorrect: false } as const;

/** What a number box adds: the numeric keyboard and its length limit. */
export const numberBox = (maxLength: number) => ({ keyboardType: 'numeric', maxLength }) as const;

/** Refs of a form's boxes by key, so that one box can hand the focus to another. */
export function useFieldRefs<K extends string>() {
  const boxes = useRef(new Map<K, TextInputInstance | null>());
  const setters = useRef(new Map<K, (box: TextInputInstance | null) => void>());

  // One stable callback per key, so a render does not detach and re-attach every ref.
  function setRef(key: K): (box: TextInputInstance | null) => void {
    let setter = setters.current.get(key);
    if (!setter) {
      setter = (box) => void boxes.current.set(key, box);
      setters.current.set(key, setter);
    }
    return setter;
  }

  const focus = (key: K) => boxes.current.get(key)?.focus();

  return { setRef, focus };
}

/**
 * How the return key of a box behaves: a box that takes line breaks writes one; otherwise it moves
 * to the next box and keeps the keyboard up, and the last box closes the keyboard.
 */
function returnKey(field: { multiline?: boolean }, focusNext: (() => void) | undefined): Partial<TextInputProps> {
  if (field.multiline) return {};
  if (!focusNext) return { returnKeyType: 'done' };
  // 'submit' sends the return key on without letting go of the box, so the keyboard stays up.
  return { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: focusNext };
}

interface Props<K extends string> {
  fields: readonly TextFieldSpec<K>[];
  values: Record<K, string>;
  inputStyle?: StyleProp<TextStyle>;
}

/** Renders a form's text boxes in order and chains them: each box's return key leads to the next. */
export default function FieldChain<K extends string>({ fields, values, inputStyle }: Props<K>) {
  const { setRef, focus } = useFieldRefs<K>();
  return fields.map(({ key, before, ...box }, index) => {
    const next = fields[index + 1];
    return (
      <Fragment key={key}>
        {before}
        <FormTextInput
          {...box}
          ref={setRef(key)}
          style={inputStyle}
          value={values[key]}
          {...returnKey(box, next && (() => focus(next.key)))}
        />
      </Fragment>
    );
  });
}
