import { StyleSheet } from 'react-native';

/** Present for screen readers and focus, but drawn nowhere. */
export const visuallyHidden = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
}).hidden;
