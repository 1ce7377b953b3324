// Each value is written once; the names below say where it is used.
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const APP_BAR_BLUE = '#0000FF';
const BAND_BLUE = '#0000FE';
const ORANGE = '#f69b31';
const DARK_TEXT = '#272727';
const BODY_TEXT = '#444444';
const GREY = '#B0B0B0';
const PALE_GREY = '#EFEFF4';
const PALE_BLUE = '#F2F6FE';
const DARK_GREY = '#6A6A6A';
const SHADE = 'rgba(0,0,0,0.45)';

export const Colors = {
  // The palette.
  primaryBlue: '#4990E2',
  titleColor: WHITE,
  backgroundPrimary: PALE_BLUE,
  borderColor: WHITE,
  primaryTextColor: BODY_TEXT,
  secondoryTextColor: '#D9DAE8',
  primaryRed: '#FF758C',
  secondaryColor: ORANGE,

  white: WHITE,
  appBarBlue: APP_BAR_BLUE,
  // The welcome band's blue, also the installed web app's theme and the loading dots.
  bandBlue: BAND_BLUE,
  headingText: DARK_TEXT,
  greyText: DARK_GREY,
  // The pale text on the welcome band, and the screens' own text colour.
  paleText: PALE_GREY,
  // Secondary grey texts: subtitles, labels, the tagline.
  dimText: GREY,

  // The live and standalone players: video on black, controls in white over it.
  playerBackground: BLACK,
  playerForeground: WHITE,

  // Forms and their dialogs.
  formGrey: GREY,
  formText: '#6c7293',
  ruleGrey: PALE_GREY,

  // The Videos and Bhajans tabs.
  dividerGrey: '#D3D3D3',
  pictureBackdrop: PALE_GREY,
  titleShade: SHADE,
  playButtonShade: 'rgba(0,0,0,0.6)',
  switchTrack: '#EEEEF0',
  switchTrackDark: '#1C1C1F',
  switchChip: WHITE,
  switchChipDark: '#636366',
  switchText: BLACK,

  // The documents.
  documentGround: '#E6E6E6',
  documentPage: WHITE,

  // The tab bar's labels and icons on the orange bar.
  tabSelected: WHITE,
  tabUnselected: '#f65a22',

  // Veils and shades over other content.
  dialogShade: SHADE,
  overlayVeil: 'rgba(255,255,255,0.75)',
  spinnerTrack: 'rgba(246,155,49,0.25)',
  playerShade: 'rgba(0,0,0,0.5)',
  lightboxShade: 'rgba(0,0,0,0.85)',

  // Shadows.
  shadow: BLACK,
  tabBarShadow: 'rgba(0,0,0,0.15)',
  switchChipShadow: 'rgba(0,0,0,0.22)',
  toastShadow: 'rgba(0, 0, 0, 0.1)',
} as const;

// The darker variants the more-contrast look takes (see contrastColors.ts for where each is drawn).
export const MoreContrastPalette = {
  dimText: '#5F5F5F',
  accent: '#A65200',
  tabBar: '#9A4700',
  tabSelected: WHITE,
  tabUnselected: '#FFE3C7',
  tabMark: WHITE,
} as const;

// The toast's look: a white card with a light-blue leading edge and black text.
export const ToastColors = {
  background: WHITE,
  accent: '#87CEFA',
  text: BLACK,
} as const;

// The panel shown where a screen's code could not be fetched.
export const PanelColors = {
  background: WHITE,
  text: BODY_TEXT,
  button: APP_BAR_BLUE,
} as const;
