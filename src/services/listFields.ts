import { LIST_CODES } from '@/contract/service';

import type { FormFields } from './contentClient';

// The fields of the list actions, in the order the service expects them (the forms' are in the contract).
export const liveFields: FormFields = [
  ['id', '1'],
  ['name', 'orvand'],
];

/** `music`: "1" for bhajans and stotras ("ba"), "2" for aartis and chalisas (any other category). */
export function musicFields(category: string): FormFields {
  return [['id', category === 'ba' ? LIST_CODES.music.bhajanStotra : LIST_CODES.music.aartiChalisa]];
}

/** `videos` when the Videos tab opens. */
export const videosOpenFields: FormFields = [
  ['id', '1'],
  ['name', 'orvand'],
];

/** `videos` on a change of category: "1" for the latest ("l"), "2" for the popular (any other value). */
export function videosFields(category: string): FormFields {
  return [['id', category === 'l' ? LIST_CODES.videos.latest : LIST_CODES.videos.popular]];
}
