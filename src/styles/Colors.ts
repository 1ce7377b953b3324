export const Colors = {
  primaryBlue: '#4990E2',
  titleColor: '#FFFFFF',
  backgroundPrimary: '#F2F6FE',
  borderColor: '#fff',
  primaryTextColor: '#444444',
  secondoryTextColor: '#D9DAE8',
  primaryRed: '#FF758C',
  secondaryColor: '#f69b31',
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
