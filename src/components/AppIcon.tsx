import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app shows, so the first screen does not carry the whole icon map.
const glyphs = {
  home: 62338,
  'play-circle': 62669,
  'musical-notes': 62569,
  calendar: 61903,
  'arrow-back': 61735,
  close: 62026,
} as const;

export type AppIconName = keyof typeof glyphs;

const AppIcon = createIconSet(
  glyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export default AppIcon;
