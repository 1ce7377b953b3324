import type { TextStyle } from 'react-native';

// Android draws Devanagari with the system's own font.
export const devanagariText: TextStyle = {};
