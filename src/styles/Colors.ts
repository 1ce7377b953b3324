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
  // The tab bar's labels and icons on the orange bar.
  tabSelected: '#fff',
  tabUnselected: '#f65a22',
} as const;

export type ColorName = keyof typeof Colors;
