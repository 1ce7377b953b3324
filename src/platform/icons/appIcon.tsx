import { useEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { afterFirstPaint } from '@/platform/webStart/firstPaint';

import { iconFontLoaded, loadIconFont } from './appIconFont';
import { ICON_FONT_FAMILY } from './iconFamily';

// The glyphs the app draws. scripts/subset-icons.ts cuts the font to exactly these: run it
// (`npm run subset-icons`) after changing this map.
export const glyphs = {
  home: 62338,
  'play-circle': 62669,
  'musical-notes': 62569,
  calendar: 61903,
  'arrow-back': 61735,
  close: 62026,
} as const;

export type AppIconName = keyof typeof glyphs;

const FONT_FAMILY = ICON_FONT_FAMILY;

let loading: Promise<void> | null = null;

// After the first frame, so the first paint never waits on the font's request.
function loadAfterFirstPaint(): Promise<void> {
  loading ??= new Promise<void>((resolve) => afterFirstPaint(resolve))
    .then(() => loadIconFont(FONT_FAMILY))
    .catch(() => {
      loading = null; // Tried again by the next icon that mounts.
    });
  return loading;
}

interface Props {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** One glyph of the app's icon font; an empty box of the same size until the font is in. */
export default function AppIcon({ name, size = 12, color = 'black', style }: Props) {
  const [ready, setReady] = useState(() => iconFontLoaded(FONT_FAMILY));

  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void loadAfterFirstPaint().then(() => mounted && setReady(iconFontLoaded(FONT_FAMILY)));
    return () => {
      mounted = false;
    };
  }, [ready]);

  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color, width: size, height: size, lineHeight: size }, style, ready && styles.font]}
    >
      {ready ? String.fromCodePoint(glyphs[name]) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  font: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
