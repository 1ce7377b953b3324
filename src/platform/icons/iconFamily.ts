/** The family the app's icon glyphs are drawn in; the page declares its own copy of the face under it too. */
export const ICON_FONT_FAMILY = 'app-icons';
