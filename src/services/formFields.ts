import type { FormFields } from './contentClient';

// The fields of each action, in the order the service expects them.
export const liveFields: FormFields = [
  ['id', '1'],
  ['name', 'orvand'],
];

/** `music`: "1" for bhajans and stotras ("ba"), "2" for aartis and chalisas (any other category). */
export function musicFields(category: string): FormFields {
  return [['id', category === 'ba' ? '1' : '2']];
}

/** `videos` when the Videos tab opens. */
export const videosOpenFields: FormFields = [
  ['id', '1'],
  ['name', 'orvand'],
];

/** `videos` on a change of category: "1" for the latest ("l"), "2" for the popular (any other value). */
export function videosFields(category: string): FormFields {
  return [['id', category === 'l' ? '1' : '2']];
}

// The three forms: every text as typed, in the order the service reads them.
const BOOKING_FIELDS = [
  'email',
  'name',
  'mobile',
  'eventName',
  'eventLocation',
  'eventDate',
  'maharajName',
  'check1',
  'check2',
  'check3',
  'check4',
] as const;
const REGISTER_FIELDS = ['email', 'name', 'mobile', 'whatsapp', 'city'] as const;
const FEEDBACK_FIELDS = ['message', 'name', 'mobile'] as const;

type BookingQuery = Record<(typeof BOOKING_FIELDS)[number], string>;
type Registration = Record<(typeof REGISTER_FIELDS)[number], string>;
export type Feedback = Record<(typeof FEEDBACK_FIELDS)[number], string>;

function inOrder<K extends string>(names: readonly K[], values: Record<K, string>): FormFields {
  return names.map((name) => [name, values[name]] as const);
}

export const bookingFields = (query: BookingQuery): FormFields => inOrder(BOOKING_FIELDS, query);
export const registerFields = (registration: Registration): FormFields => inOrder(REGISTER_FIELDS, registration);
export const feedbackFields = (feedback: Feedback): FormFields => inOrder(FEEDBACK_FIELDS, feedback);
