import { StyleSheet } from 'react-native';

import { Colors } from './Colors';

// The result dialog and the web date dialog: a white card centred on a dimmed ground.
export const DialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.dialogShade,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 360, backgroundColor: Colors.white, borderRadius: 8 },
});
