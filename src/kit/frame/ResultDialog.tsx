import { Button, Image, StyleSheet, Text, View } from 'react-native';

import DialogBackdrop from '@/platform/widgets/dialog/dialogBackdrop';
import DialogModal from '@/platform/widgets/dialog/dialogModal';
import { Colors } from '@/styles/Colors';
import { DialogStyles } from '@/styles/Dialog';
import { Images, type ImageKey } from '@/styles/Images';

interface Props {
  visible: boolean;
  image: ImageKey;
  message: string;
  /** The button, a touch outside the dialog and Escape (web) all run it. */
  onClose: () => void;
}

// Named by its message. On web the modal puts the first focus on the first control, the button;
// closing leads away from the form, so focus is not handed back to SUBMIT.
export default function ResultDialog({ visible, image, message, onClose }: Props) {
  return (
    <DialogModal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={message}>
      <DialogBackdrop onPress={onClose} testID="dialog-outside">
        <View style={[DialogStyles.card, styles.content]} accessibilityRole="alert">
          <Image source={Images[image]} style={styles.image} resizeMode="contain" testID={`dialog-image-${image}`} />
          <Text style={styles.message}>{message}</Text>
          <Button title="   CLOSE   " color={Colors.appBarBlue} onPress={onClose} />
        </View>
      </DialogBackdrop>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  // The picture sits 10 below the top of the content: the padding alone makes that gap.
  content: { alignItems: 'center', padding: 20, paddingTop: 10 },
  image: { width: 100, height: 100, backgroundColor: Colors.white },
  message: { fontSize: 18, textAlign: 'center', marginTop: 30, marginBottom: 30, color: Colors.headingText },
});
