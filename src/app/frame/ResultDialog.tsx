/*
 * Shows a picture, a message and a close button in a modal over a dimmed screen. The dialog keeps
 * no state: `visible` decides whether it is shown, and each way of closing only calls `onClose`.
 * The parent must then set `visible` to false, or the dialog stays up.
 */
import { Button, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images, type ImageKey } from '@/styles/Images';

interface Props {
  visible: boolean;
  image: ImageKey;
  message: string;
  /** The button and a touch outside the dialog both run it. */
  onClose: () => void;
}

export default function ResultDialog({ visible, image, message, onClose }: Props) {
  // The Pressable fills the backdrop and comes before the content, so the card lies on top of it:
  // a touch on the message does not close the dialog. `onRequestClose` brings Android's back
  // button to the same handler.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Close dialog"
          testID="dialog-outside"
        />
        <View style={styles.content} accessibilityRole="alert">
          <Image source={Images[image]} style={styles.image} resizeMode="contain" testID={`dialog-image-${image}`} />
          <Text style={styles.message}>{message}</Text>
          <Button title="   CLOSE   " color="#0000FF" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  content: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    alignItems: 'center',
    padding: 20,
    paddingTop: 10,
  },
  image: { width: 100, height: 100, marginTop: 10, backgroundColor: '#FFFFFF' },
  message: { fontSize: 18, textAlign: 'center', marginTop: 30, marginBottom: 30, color: '#272727' },
});
