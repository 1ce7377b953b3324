export const Colors = {
  primaryBlue: '#4990E2',
  titleColor: '#FFFFFF',
  backgroundPrimary: '#F2F6FE',
  borderColor: '#fff',
  primaryTextColor: '#444444',
  secondoryTextColor: '#D9DAE8',
  primaryRed: '#FF758C',
  secondaryColor: '#f69b31',
  // The live and standalone players: video on black, controls in white over it.
  playerBackground: '#000',
  playerForeground: '#FFFFFF',
  // Forms and their dialogs.
  white: '#FFFFFF',
  formGrey: '#B0B0B0',
  formText: '#6c7293',
  headingText: '#272727',
  ruleGrey: '#EFEFF4',
  dialogBlue: '#0000FF',
  spinnerBlue: '#0000FE',
  // Beyond the eight of the palette: the Videos and Bhajans tabs.
  textDark: '#272727',
  dividerGrey: '#D3D3D3',
  pictureBackdrop: '#EFEFF4',
  playerBackdrop: '#000000',
  titleShade: 'rgba(0,0,0,0.45)',
  playButtonShade: 'rgba(0,0,0,0.6)',
  switchTrack: '#EEEEF0',
  switchTrackDark: '#1C1C1F',
  switchChip: '#FFFFFF',
  switchChipDark: '#636366',
  switchText: '#000000',
  // The app bar's blue, also the installed web app's theme.
  channelBlue: '#0000FE',
  documentGround: '#E6E6E6',
  documentPage: '#FFFFFF',
  documentSpinner: '#0000FF',
  // The frame (route switch, tab bar, app bar), Home's contact block and the sun table.
  appBarBlue: '#0000FF',
  tabUnselected: '#f65a22',
  greyText: '#6A6A6A',
  tabBarShadow: 'rgba(0,0,0,0.15)',
  switchChipShadow: 'rgba(0,0,0,0.22)',
  toastShadow: 'rgba(0, 0, 0, 0.1)',
} as const;

export type ColorName = keyof typeof Colors;

// The toast's look: a white card with a light-blue leading edge and black text.
export const ToastColors = {
  background: '#FFFFFF',
  accent: '#87CEFA',
  text: '#000000',
} as const;

// The panel shown where a screen's code could not be fetched.
export const PanelColors = {
  background: '#FFFFFF',
  text: '#444444',
  button: '#0000FF',
} as const;
