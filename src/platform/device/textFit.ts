/**
 * The font size at which `text` fits `width`, at most `fontSize`. Android shrinks such texts
 * itself (`adjustsFontSizeToFit`), so here the size is left as it is.
 */
export function fittingFontSize(_text: string, fontSize: number, _width: number): number {
  return fontSize;
}
