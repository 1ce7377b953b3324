/*
 * Registers the icon font with expo-font under the caller's family name and tells whether it is
 * loaded.
 */
import * as Font from 'expo-font';

// Android loads the TrueType cut.
const ICON_FONT: number = require('@/assets/fonts/AppIcons.ttf');

export function iconFontLoaded(family: string): boolean {
  return Font.isLoaded(family);
}

export function loadIconFont(family: string): Promise<void> {
  return Font.loadAsync({ [family]: ICON_FONT });
}
