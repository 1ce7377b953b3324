// The three forms, each declared once: what the screen draws and checks, and what the service is sent
// and stores. The app builds its boxes, its checks and its post from these; the local service takes
// its declared fields from them.

import type { FormName } from './service';

export type { FormName } from './service';

/**
 * `text`, `number` and `email` are single-line boxes, `multiline` takes line breaks, `date` is the date
 * picker's "DD-MM-YYYY" text and `flag` a check box, posted as "true" or "false".
 */
export type FieldKind = 'text' | 'number' | 'email' | 'multiline' | 'date' | 'flag';

export interface FieldDeclaration<K extends string = string> {
  /** The field of the screen's state record. */
  key: K;
  /** The form field it is posted as. */
  wire: string;
  kind: FieldKind;
  /** A box's placeholder, or a check box's label. */
  text: string;
  /** The input handler that stores a box's whole text at every change. */
  handler?: string;
  maxLength?: number;
  /** Rows asked of a box that takes line breaks. */
  lines?: number;
  /** A fixed height for a box that takes line breaks. */
  height?: number;
  /** The service keys registrations by this value (trimmed): a second post with it is marked as a repeat. */
  unique?: boolean;
}

export interface ToastDeclaration {
  length: 'short' | 'long';
  text: string;
  /** On Android the system's own toast service shows this text instead. */
  androidSystem?: string;
}

/** A check of `handleSubmit`; the first that fails shows its toast, and nothing is sent. */
export type FormCheck<K extends string = string> =
  /** Each field still holds a character once white space is removed from both ends. */
  | { kind: 'filled'; keys: readonly K[]; toast: ToastDeclaration }
  /** The field, without white space at its ends, has at least `min` characters. */
  | { kind: 'minLength'; key: K; min: number; toast: ToastDeclaration }
  /** The field, exactly as typed, is an e-mail address. */
  | { kind: 'email'; key: K; toast: ToastDeclaration };

export interface FormDeclaration<K extends string = string> {
  action: FormName;
  /** Every field, in the order the service reads them. */
  fields: readonly FieldDeclaration<K>[];
  /** The text boxes, in the order the screen draws them. */
  boxes: readonly K[];
  /** The fields `handleSubmit` writes to the debug log, one "<key>: <value>" line each, in this order. */
  logged: readonly K[];
  /** Run in this order. */
  checks: readonly FormCheck<K>[];
  /** The thanks once the service has stored the form: its reply's message and the screen's dialog. */
  thanks: string;
}

/** Checks that every key a declaration names is one of its fields. */
function defineForm<const D extends FormDeclaration>(form: D & FormDeclaration<D['fields'][number]['key']>): D {
  return form;
}

// The boxes more than one form has.
const EMAIL = { key: 'email', wire: 'email', kind: 'email', text: 'Enter your email', handler: 'handleEmail' } as const;
const NAME = { key: 'name', wire: 'name', kind: 'text', text: 'Enter your name', handler: 'handleName' } as const;
const mobile = (maxLength: number) =>
  ({
    key: 'number',
    wire: 'mobile',
    kind: 'number',
    text: 'Enter your mobile number',
    handler: 'handleNumber',
    maxLength,
  }) as const;

const FILL_ALL: ToastDeclaration = { length: 'short', text: 'Please Fill All Fields' };
const VALID_EMAIL: ToastDeclaration = { length: 'long', text: 'Please Enter Valid Email.' };

export const bookingForm = defineForm({
  action: 'booking',
  fields: [
    EMAIL,
    NAME,
    mobile(12),
    { key: 'programName', wire: 'eventName', kind: 'text', text: 'Enter Program Name', handler: 'handleProgramName' },
    {
      key: 'programLocation',
      wire: 'eventLocation',
      kind: 'multiline',
      text: 'Enter Program Location',
      handler: 'handleProgramLocation',
      lines: 4,
    },
    { key: 'programDate', wire: 'eventDate', kind: 'date', text: 'Select Program Date' },
    {
      key: 'maharajJiName',
      wire: 'maharajName',
      kind: 'text',
      text: 'Enter Maharaj Ji / Mata Ji Name',
      handler: 'handleMaharajJiName',
    },
    { key: 'isChecked', wire: 'check1', kind: 'flag', text: 'Scroll' },
    { key: 'isChecked1', wire: 'check2', kind: 'flag', text: 'Special Episode' },
    { key: 'isChecked2', wire: 'check3', kind: 'flag', text: 'Promo' },
    { key: 'isChecked3', wire: 'check4', kind: 'flag', text: 'Live' },
  ],
  boxes: ['name', 'number', 'email', 'programName', 'maharajJiName', 'programLocation'],
  logged: ['email', 'name', 'number', 'programName', 'programLocation', 'maharajJiName', 'programDate'],
  checks: [
    {
      kind: 'filled',
      keys: ['email', 'name', 'number', 'programName', 'programLocation', 'maharajJiName', 'programDate'],
      toast: FILL_ALL,
    },
    { kind: 'email', key: 'email', toast: VALID_EMAIL },
  ],
  thanks: 'Thanks for contacting us. We will get back to you soon.',
});

export const registerForm = defineForm({
  action: 'register',
  fields: [
    EMAIL,
    NAME,
    // Registrations are keyed by mobile number; a repeat is stored and marked.
    { ...mobile(10), unique: true },
    {
      key: 'wnumber',
      wire: 'whatsapp',
      kind: 'number',
      text: 'Enter your WhatsApp number',
      handler: 'handleWNumber',
      maxLength: 10,
    },
    { key: 'location', wire: 'city', kind: 'text', text: 'Enter your city', handler: 'handleLocation' },
  ],
  boxes: ['name', 'number', 'email', 'location', 'wnumber'],
  logged: ['email', 'name', 'number', 'location', 'wnumber'],
  checks: [
    { kind: 'minLength', key: 'number', min: 8, toast: { length: 'long', text: 'Please Enter Valid Mobile Number.' } },
    { kind: 'email', key: 'email', toast: VALID_EMAIL },
    {
      kind: 'filled',
      keys: ['email', 'name', 'number', 'location'],
      toast: { length: 'short', text: 'Please Fill All Fields.', androidSystem: 'Please Fill All Fields' },
    },
  ],
  thanks: 'Thanks for registering with us.',
});

export const feedbackForm = defineForm({
  action: 'feedback',
  fields: [
    // No box limits the message's length.
    {
      key: 'message',
      wire: 'message',
      kind: 'multiline',
      text: 'Enter your message',
      handler: 'handleMessage',
      height: 150,
    },
    { ...NAME, text: 'Enter you name' },
    mobile(10),
  ],
  boxes: ['name', 'number', 'message'],
  logged: ['name', 'number', 'message'],
  checks: [{ kind: 'filled', keys: ['name', 'number', 'message'], toast: FILL_ALL }],
  thanks: 'Thanks for your feedback. We will surely look into it.',
});

export const FORMS = {
  booking: bookingForm,
  register: registerForm,
  feedback: feedbackForm,
} as const satisfies Record<FormName, FormDeclaration>;

type FieldOf<D extends FormDeclaration> = D['fields'][number];

/** The values a form holds: the text of each box and picker, the state of each check box. */
export type FormValues<D extends FormDeclaration> = {
  [F in FieldOf<D> as F['key']]: F['kind'] extends 'flag' ? boolean : string;
};

/** The form fields of a post, in order: every text as typed, every flag as "true" or "false". */
export function formPost<D extends FormDeclaration>(form: D, values: FormValues<D>): [string, string][] {
  const byKey = values as Record<string, string | boolean>;
  return form.fields.map(({ key, wire }) => [wire, String(byKey[key])]);
}

/** The fields the service stores, in order; those it refuses to store blank; the one it keys repeats by. */
export function storedFields(form: FormDeclaration): { fields: string[]; filled: string[]; unique?: string } {
  const filled = new Set(form.checks.flatMap((check) => (check.kind === 'filled' ? check.keys : [])));
  return {
    fields: form.fields.map((f) => f.wire),
    filled: form.fields.filter((f) => filled.has(f.key)).map((f) => f.wire),
    unique: form.fields.find((f) => f.unique)?.wire,
  };
}
