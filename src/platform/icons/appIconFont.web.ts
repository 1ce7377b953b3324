// Browsers take the smaller WOFF2 cut, which the web build hands over as its address. The page's
// own font API loads it, so the font loader and its asset code stay out of the first screen's
// script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ICON_FONT: string = require('@/assets/fonts/AppIcons.woff2');

const loaded = new Set<string>();

export function iconFontLoaded(family: string): boolean {
  return loaded.has(family);
}

export async function loadIconFont(family: string): Promise<void> {
  const face = await new FontFace(family, `url(${JSON.stringify(ICON_FONT)}) format("woff2")`).load();
  // The set's own methods are in the DOM's iterable typings, which this project does not load.
  (document.fonts as unknown as Set<FontFace>).add(face);
  loaded.add(family);
}
