import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useContrastColors } from '@/platform/a11y/contrastHooks';
import { Colors } from '@/styles/Colors';

interface Props {
  title: string;
  subtitle: string;
  /** The form's text boxes. */
  children: ReactNode;
  /** What the form's `renderButton` gives; it sits 30 below the boxes. */
  button: ReactNode;
  style: StyleProp<ViewStyle>;
}

/** The column of the registration and feedback forms: a title and a grey line, the boxes and button, the footer. */
export default function IntroFormColumn({ title, subtitle, children, button, style }: Props) {
  const { dimText } = useContrastColors();
  return (
    <View style={style}>
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.subtitle, { color: dimText }]}>{subtitle}</Text>
      <View style={styles.group}>
        {children}
        <View style={styles.spacer} />
        {button}
      </View>
      <Text style={[styles.footer, { color: dimText }]}>An initiative by Kovira TV</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 16, color: Colors.headingText },
  subtitle: { textAlign: 'center', fontSize: 14, marginTop: 5 },
  group: { marginTop: 20 },
  spacer: { height: 30 },
  footer: { textAlign: 'center', fontSize: 14, marginTop: 30, marginBottom: 30 },
});
