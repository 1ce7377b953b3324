/*
 * Shows the system status bar with light content, or hides it.
 */
import { StatusBar } from 'react-native';

export function showStatusBar(): void {
  StatusBar.setBarStyle('light-content');
  StatusBar.setHidden(false);
}

export function hideStatusBar(): void {
  StatusBar.setHidden(true);
}
