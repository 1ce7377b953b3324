import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { FieldDeclaration, FormDeclaration } from '@/contract/forms';

import FieldChain, { EMAIL_BOX, numberBox, type TextFieldSpec } from './FieldChain';

/** What each kind of box adds to the plain one. */
function boxOf(field: FieldDeclaration): Omit<Partial<TextFieldSpec<string>>, 'key'> {
  switch (field.kind) {
    case 'number':
      return numberBox(field.maxLength ?? 0);
    case 'email':
      return EMAIL_BOX;
    case 'multiline':
      // Takes line breaks, so its return key writes one.
      return { multiline: true, numberOfLines: field.lines, boxHeight: field.height };
    default:
      return {};
  }
}

interface Props<K extends string> {
  form: FormDeclaration<K>;
  values: Record<K, unknown>;
  /** The form's box handlers, by the names its declaration gives them. */
  handlers: Record<string, (text: string) => void>;
  /** Drawn just above a box (a section heading). */
  before?: Partial<Record<K, ReactNode>>;
  inputStyle?: StyleProp<TextStyle>;
}

/** A form's text boxes, in the order its declaration draws them, chained by their return keys. */
export default function FormFields<K extends string>({ form, values, handlers, before, inputStyle }: Props<K>) {
  const byKey = new Map(form.fields.map((field) => [field.key, field]));
  const fields = form.boxes.map((key): TextFieldSpec<K> => {
    const field = byKey.get(key) as FieldDeclaration<K>;
    return {
      key,
      placeholder: field.text,
      onChangeText: handlers[field.handler ?? ''],
      before: before?.[key],
      ...boxOf(field),
    };
  });
  return <FieldChain fields={fields} values={values as Record<K, string>} inputStyle={inputStyle} />;
}
