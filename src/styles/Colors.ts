export const Colors = {
  primaryBlue: '#4990E2',
  titleColor: '#FFFFFF',
  backgroundPrimary: '#F2F6FE',
  borderColor: '#fff',
  primaryTextColor: '#444444',
  secondoryTextColor: '#D9DAE8',
  primaryRed: '#FF758C',
  secondaryColor: '#f69b31',
  // The app bar's blue, also the installed web app's theme.
  channelBlue: '#0000FE',
  documentGround: '#E6E6E6',
  documentPage: '#FFFFFF',
  documentSpinner: '#0000FF',
} as const;

export type ColorName = keyof typeof Colors;
