// Browsers take the smaller WOFF2 cut.
export const ICON_FONT: number = require('../assets/fonts/AppIcons.woff2');
