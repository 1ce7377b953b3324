/*
 * Pins the form declarations from three sides: the wire names the service stores, the order and
 * text of a post, and the agreement of each declaration with its own field list. The expected
 * names are literals rather than derived values, so renaming a wire field in a declaration fails
 * here.
 */
import { bookingForm, FORMS, formPost, storedFields, type FormDeclaration, type FormName } from './forms';

// What the service is sent and stores of each form, written out here once.
it.each<[FormName, string[], string[], string | undefined]>([
  [
    'booking',
    ['email', 'name', 'mobile', 'eventName', 'eventLocation', 'eventDate', 'maharajName'].concat([
      'check1',
      'check2',
      'check3',
      'check4',
    ]),
    ['email', 'name', 'mobile', 'eventName', 'eventLocation', 'eventDate', 'maharajName'],
    undefined,
  ],
  ['register', ['email', 'name', 'mobile', 'whatsapp', 'city'], ['email', 'name', 'mobile', 'city'], 'mobile'],
  ['feedback', ['message', 'name', 'mobile'], ['message', 'name', 'mobile'], undefined],
])(
  '%s: the service stores these fields, refuses these blank, and takes this one once',
  (name, fields, filled, unique) => {
    // `filled` comes from the `filled` checks alone and keeps field order, not check order. That
    // is why `whatsapp` is stored for a registration yet may be blank.
    expect(storedFields(FORMS[name])).toEqual({ fields, filled, unique });
  },
);

it('posts every text as typed and every flag as "true" or "false", in the order the service reads them', () => {
  const values = {
    email: 'a@b.in',
    name: ' Asha ',
    number: '98',
    programName: 'P',
    programLocation: 'L\n',
    programDate: '05-03-2025',
    maharajJiName: 'M',
    isChecked: false,
    isChecked1: true,
    isChecked2: false,
    isChecked3: false,
  };
  // The pairs follow the declaration's `fields`, not the key order of `values`, and nothing is
  // trimmed: ' Asha ' and 'L\n' keep their white space.
  expect(formPost(bookingForm, values)).toEqual([
    ['email', 'a@b.in'],
    ['name', ' Asha '],
    ['mobile', '98'],
    ['eventName', 'P'],
    ['eventLocation', 'L\n'],
    ['eventDate', '05-03-2025'],
    ['maharajName', 'M'],
    ['check1', 'false'],
    ['check2', 'true'],
    ['check3', 'false'],
    ['check4', 'false'],
  ]);
});

it.each(Object.entries(FORMS) as [string, FormDeclaration][])(
  '%s: names only its own fields in its boxes, debug lines and checks',
  (_name, form) => {
    const keys = new Set(form.fields.map((field) => field.key));
    const named = [
      ...form.boxes,
      ...form.logged,
      ...form.checks.flatMap((check) => (check.kind === 'filled' ? check.keys : [check.key])),
    ];
    expect(named.filter((key) => !keys.has(key))).toEqual([]);
    // A field with an input handler must also be drawn as a box.
    expect(form.fields.filter((f) => f.handler !== undefined).every((f) => form.boxes.includes(f.key))).toBe(true);
    // Two fields sharing a wire name would shrink the set below the field count.
    expect(new Set(form.fields.map((f) => f.wire)).size).toBe(form.fields.length);
  },
);
