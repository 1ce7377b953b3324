import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import FormScrollView from '@/components/FormScrollView';

import AppBar from './AppBar';

interface Props {
  title: string;
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  /** What the screen's `showProgressbar()` gives. */
  overlay: ReactNode;
  /** The screen's `ResultDialog`. */
  dialog: ReactNode;
  children: ReactNode;
}

/** The shell of a form: the app bar, the scrolling form under its overlay, then the result dialog. */
export default function FormFrame({ title, style, contentContainerStyle, overlay, dialog, children }: Props) {
  return (
    <View style={style}>
      <AppBar title={title} />
      <View style={styles.body}>
        <FormScrollView contentContainerStyle={contentContainerStyle}>{children}</FormScrollView>
        {overlay}
      </View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  // The overlay covers the form, not the app bar: its arrow leads back while a request is out.
  body: { flex: 1 },
});
