import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDimTextStyle } from '@/platform/a11y/contrastHooks';
import type { AudioItem } from '@/services/content';
import { Images } from '@/styles/Images';
import { SharedStyles } from '@/styles/SharedStyles';

interface Props {
  item: AudioItem;
  onPlay: (title: string, subTitle: string, filePath: string) => void;
}

/** One audio of the list; its two texts are the tap target, the picture is not. */
export default function AudioRow({ item, onPlay }: Props) {
  const title = item.title ?? '';
  const subTitle = item.subTitle ?? '';
  const dimText = useDimTextStyle();
  return (
    <View style={SharedStyles.bhajanItem}>
      <Image source={Images.bhajan_item} style={SharedStyles.circularImage} />
      <Pressable
        style={styles.texts}
        onPress={() => onPlay(title, subTitle, item.filePath ?? '')}
        accessibilityRole="button"
        // Named by the two texts it shows, so the spoken name matches what is seen.
        accessibilityHint="Plays this audio"
      >
        <Text style={SharedStyles.blackText}>{title}</Text>
        <Text style={dimText}>{subTitle}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, marginLeft: 16, justifyContent: 'center' },
});
