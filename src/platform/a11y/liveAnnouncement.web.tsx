import { Text, View } from 'react-native';

import { visuallyHidden } from '@/styles/visuallyHidden';

/**
 * A polite live region drawn nowhere. It is there, empty, before its text comes, so that a screen
 * reader reads the text out when it arrives, once.
 */
export function LiveAnnouncement({ text }: { text: string }) {
  return (
    <View style={visuallyHidden} aria-live="polite">
      <Text>{text}</Text>
    </View>
  );
}
