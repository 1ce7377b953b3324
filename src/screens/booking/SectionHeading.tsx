import { StyleSheet, Text, View, type TextProps } from 'react-native';

import { Colors } from '@/styles/Colors';

// Sections sit one level under the screen title. react-native-web reads aria-level (an h2); the
// native types do not list it, and Android reads the header role alone.
const LEVEL_2 = { 'aria-level': 2 } as TextProps;

/** A booking section's heading and the thin rule under it; later sections keep 20 above. */
export default function SectionHeading({ children, first = false }: { children: string; first?: boolean }) {
  return (
    <>
      <Text style={[styles.heading, !first && styles.later]} accessibilityRole="header" {...LEVEL_2}>
        {children}
      </Text>
      <View style={styles.rule} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 16, color: Colors.headingText },
  later: { marginTop: 20 },
  rule: { height: 2, backgroundColor: Colors.ruleGrey, marginTop: 10, marginBottom: 10 },
});
