import { FONTS_ID } from '@/platform/webStart/pageProtocol';

import { ICON_FONT_FAMILY } from './iconFamily';

// Browsers take the smaller WOFF2 cut, which the web build hands over as its address. The page's
// own font API loads it, so the font loader and its asset code stay out of the first screen's
// script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ICON_FONT: string = require('@/assets/fonts/AppIcons.woff2');

const loaded = new Set<string>();

// A page whose head carries the face (scripts/prerender-home.ts writes it there, as data) has it from
// its first frame on: nothing to load, and the app draws the glyphs at once as the page did.
let carriedByPage: boolean | undefined;

/** The build's own render of the page's first frame: the page carries the face. */
export function iconFontCarriedByPage(): void {
  carriedByPage = true;
}

function pageHasFace(): boolean {
  carriedByPage ??= typeof document !== 'undefined' && document.getElementById(FONTS_ID) !== null;
  return carriedByPage;
}

export function iconFontLoaded(family: string): boolean {
  return loaded.has(family) || (family === ICON_FONT_FAMILY && pageHasFace());
}

export async function loadIconFont(family: string): Promise<void> {
  const face = await new FontFace(family, `url(${JSON.stringify(ICON_FONT)}) format("woff2")`).load();
  // The set's own methods are in the DOM's iterable typings, which this project does not load.
  (document.fonts as unknown as Set<FontFace>).add(face);
  loaded.add(family);
}
