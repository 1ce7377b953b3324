import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import FormScrollView from '@/components/FormScrollView';
import { Colors } from '@/styles/Colors';
import type { ImageKey } from '@/styles/Images';

import type { FormFlags } from './useFormScreen';
import AppBar from '../frame/AppBar';
import ResultDialog from '../frame/ResultDialog';

interface Props {
  /** The screen's `useFormScreen`: its flags, `showProgressbar` and `closeDialog`. */
  form: { state: FormFlags; showProgressbar: () => ReactNode; closeDialog: () => void };
  /** The result dialog's picture and message. */
  dialog: { image: ImageKey; message: string };
  contentContainerStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The shell of a form on its white ground: the app bar titled by its route, the scrolling form, the
 * overlay over the whole screen while a request is out (the back key still leads away), then the
 * result dialog.
 */
export default function FormFrame({ form, dialog, contentContainerStyle, children }: Props) {
  return (
    <View style={styles.root}>
      <AppBar />
      <FormScrollView contentContainerStyle={contentContainerStyle}>{children}</FormScrollView>
      {form.showProgressbar()}
      <ResultDialog
        visible={form.state.isModalVisible}
        image={dialog.image}
        message={dialog.message}
        onClose={form.closeDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, height: '100%', backgroundColor: Colors.white },
});
