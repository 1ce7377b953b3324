import { scaleFont } from './Mixins';

export const FONT_FAMILY_REGULAR = 'OpenSans-Regular';
export const FONT_FAMILY_BOLD = 'OpenSans-Bold';
// The font stack react-native-web gives every text and field that names no font of its own; a plain
// element of the page (the date dialog's input) names it to draw in the same font.
export const WEB_SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

export const FONT_WEIGHT_REGULAR = '400' as const;
export const FONT_WEIGHT_BOLD = '700' as const;

export const FONT_SIZE_16 = scaleFont(16);
export const FONT_SIZE_14 = scaleFont(14);
export const FONT_SIZE_12 = scaleFont(12);
export const LINE_HEIGHT_20 = scaleFont(20);
export const LINE_HEIGHT_16 = scaleFont(16);

export const FONT_REGULAR = { fontFamily: FONT_FAMILY_REGULAR, fontWeight: FONT_WEIGHT_REGULAR };
export const FONT_BOLD = { fontFamily: FONT_FAMILY_BOLD, fontWeight: FONT_WEIGHT_BOLD };

export const Typography = {
  FONT_FAMILY_REGULAR,
  FONT_FAMILY_BOLD,
  FONT_WEIGHT_REGULAR,
  FONT_WEIGHT_BOLD,
  FONT_SIZE_16,
  FONT_SIZE_14,
  FONT_SIZE_12,
  LINE_HEIGHT_20,
  LINE_HEIGHT_16,
  FONT_REGULAR,
  FONT_BOLD,
};
