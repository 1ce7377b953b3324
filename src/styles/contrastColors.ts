import { StyleSheet, type TextStyle } from 'react-native';

import { Colors, MoreContrastPalette } from './Colors';
import { SharedStyles } from './SharedStyles';

/** The colours that change when the person asks for more contrast; the default look stays as designed. */
export interface ContrastColors {
  /** Secondary grey texts, placeholders and outlines. */
  dimText: string;
  /** The orange of the buttons, with white text on it. */
  accent: string;
  tabBar: string;
  tabSelected: string;
  tabUnselected: string;
  /**
   * A bar under the selected tab, where the two tab colours alone are too close to tell the selected
   * tab apart (both must stand 4.5:1 on the darker bar). The default look has none.
   */
  tabMark: string | null;
}

export const DefaultContrastColors: ContrastColors = {
  dimText: Colors.formGrey,
  accent: Colors.secondaryColor,
  tabBar: Colors.secondaryColor,
  tabSelected: Colors.tabSelected,
  tabUnselected: Colors.tabUnselected,
  tabMark: null,
};

// Darker variants of the same hues, each at least 4.5:1 against what it is drawn on (white and the
// pale #F2F6FE for the greys, white text on the accent, both tab colours on the bar).
export const MoreContrastColors: ContrastColors = MoreContrastPalette;

export type GreyTextName = 'dimText' | 'label' | 'tagline';

// Made on first use: the first screen has no grey text.
let greyTexts: Record<'default' | 'more', Record<GreyTextName, TextStyle>> | undefined;

/** The shared styles of grey text (`dimText`, `label`, `tagline`) in either look. */
export function greyTextStyles(more: boolean): Record<GreyTextName, TextStyle> {
  const styles = (greyTexts ??= {
    default: { dimText: SharedStyles.dimText, label: SharedStyles.label, tagline: SharedStyles.tagline },
    more: StyleSheet.create({
      dimText: { ...SharedStyles.dimText, color: MoreContrastColors.dimText },
      label: { ...SharedStyles.label, color: MoreContrastColors.dimText },
      tagline: { ...SharedStyles.tagline, color: MoreContrastColors.dimText },
    }),
  });
  return styles[more ? 'more' : 'default'];
}
