import type { TextStyle } from 'react-native';

import { WEB_SYSTEM_FONT } from '@/styles/Typography';

// The app's own cut of Noto Sans Devanagari (`npm run subset-devanagari`), carried as data in the
// page's head (public/index.html), so that its first frame and Home draw the greeting alike at once, on a
// system with no Devanagari font too. Whatever the cut lacks comes from the system font.
export const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';

/** The family of a text in Devanagari. */
export const devanagariText: TextStyle = { fontFamily: `"${DEVANAGARI_FAMILY}", ${WEB_SYSTEM_FONT}` };
