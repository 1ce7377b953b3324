// Browsers take the smaller WOFF2 cut.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const ICON_FONT: number = require('../assets/fonts/AppIcons.woff2');
