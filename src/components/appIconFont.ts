// Android loads the TrueType cut.
export const ICON_FONT: number = require('../assets/fonts/AppIcons.ttf');
