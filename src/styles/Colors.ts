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
} as const;

export type ColorName = keyof typeof Colors;
