/// <reference types="expo/types/metro-require" />
import type { ComponentType } from 'react';

import type { DeferredScreenName } from './routeTable';

// Every screen but Home, gathered in one chunk: several chunks would share code through a common
// chunk that the page loads before its first screen. The route table names each screen by its file;
// a screen's module runs when that screen is first drawn, not when the chunk arrives, so that the
// chunk's arrival is no long task beside Home on a slow phone.
const screens = require.context('../screens', false, /^\.\/(?!HomeScreen\.)\w+\.tsx$/);

/** The screen of `src/screens/<name>.tsx`. */
export function screen(name: DeferredScreenName): ComponentType {
  return (screens(`./${name}.tsx`) as { default: ComponentType }).default;
}
