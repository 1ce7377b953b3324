// Every internal of a library that the web's first frame relies on, in one place: the build's render of
// Home (scripts/prerender-home.ts) and the app's take-over of it use them through this module only.
// libraryInternals.test.ts tries each, so that an SDK which moves or changes one fails one test that
// names the library and what moved.
import AppRegistry from 'expo/src/launch/AppRegistry.web';
import type { ComponentType, ReactNode } from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

/**
 * expo: the element its web registry draws for `Root` registered under `name`, as `registerRootComponent`
 * would (with the same wrappers), so that the build's frame is the tree the app then hydrates.
 */
export function registeredElement(name: string, Root: ComponentType): ReactNode {
  AppRegistry.registerComponent(name, () => Root);
  return AppRegistry.getApplication(name).element;
}

/** react-native-web: the style element it fills with the rules of every style drawn so far. */
export function drawnStyleSheet(): { id: string; textContent: string } {
  return StyleSheet.getSheet();
}

/**
 * react-native-web: whether a picture's address counts as loaded, so its Image draws it in its first
 * render. The frame's pictures are data: addresses, which it takes as loaded at once.
 */
export function pictureDrawnAtOnce(uri: string): boolean {
  return ImageUriCache.has(uri);
}

/**
 * The web export gives a required picture as an object whose `uri` is its file's address; an Image given
 * it reads `uri` as it draws. Pointing `uri` at the page's own copy draws the picture from there.
 */
export function pointPictureAt(picture: unknown, uri: string): boolean {
  if (typeof picture !== 'object' || picture === null || typeof (picture as { uri?: unknown }).uri !== 'string') {
    return false;
  }
  (picture as { uri: string }).uri = uri;
  return true;
}

/**
 * expo-modules-core: build files that hold only type declarations yet import names (Metro lets such an
 * import be; esbuild, which bundles the build's render, takes it for a missing export).
 */
export const TYPE_ONLY_FILES = /[\\/]expo-modules-core[\\/]build[\\/]ts-declarations[\\/]global\.js$/;

/**
 * The EXPO_PUBLIC_* names the app reads, from the source of src/config/settings.ts: the bundler inlines
 * each `process.env.NAME` written out whole, so the build's render must be given the same ones.
 */
export function settingNames(settingsSource: string): string[] {
  return [...new Set(Array.from(settingsSource.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g), (m) => m[1]))].sort();
}
