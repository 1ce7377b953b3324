/*
 * Draws one video in one of two forms, chosen by `inline`. The tappable form passes the video's id
 * to `onPlay` and leaves the playing to its parent. The inline form shows a still placeholder
 * until `seen` is true and then mounts the embedded player in its place, so the parent decides
 * when a player loads.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/config/settings';
import { errorLog } from '@/platform/log';
import { YoutubePlayer } from '@/platform/youtube';
import type { VideoItem } from '@/services/content';
import { Images } from '@/styles/Images';

interface Props {
  item: VideoItem;
  /** An embedded player in the row (systems other than Android) rather than a tappable thumbnail. */
  inline: boolean;
  /** Whether the row has been on screen: an inline player loads only then. */
  seen: boolean;
  /**
   * Called by the tappable form only, with an empty string when the item has no video id.
   */
  onPlay: (videoId: string) => void;
}

/** One video of the list: its thumbnail and title, or its inline player. */
export default function VideoRow({ item, inline, seen, onPlay }: Props) {
  const title = item.title ?? '';
  // The truthiness test sends an empty address to the bundled picture as well as a missing one.
  const thumbnail = item.image ? { uri: item.image } : Images.thumb;

  function renderTouchable() {
    return (
      <Pressable onPress={() => onPlay(item.video_id ?? '')} accessibilityRole="button" accessibilityLabel={`Play ${title}`}>
        <Image source={thumbnail} style={styles.thumbnail} resizeMode="cover" />
        <Text style={styles.title}>{title}</Text>
      </Pressable>
    );
  }

  // The placeholder and the player are both 200 high, so swapping one for the other does not shift
  // the rows below.
  function renderInline() {
    if (!seen) {
      return (
        <View style={styles.placeholder} testID="video-placeholder">
          <Image source={thumbnail} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <Text style={styles.placeholderTitle} numberOfLines={2}>
            {title}
          </Text>
        </View>
      );
    }
    // Mounted because the row was seen, not because it was tapped, hence no autoplay. A player
    // error goes to the log and the row stays.
    return (
      <YoutubePlayer
        apiKey={settings.youtubeApiKeyA}
        videoId={item.video_id ?? ''}
        autoplay={false}
        loop
        height={200}
        title={title}
        onError={(error) => errorLog('YouTube player error', error)}
      />
    );
  }

  return (
    <View style={styles.row}>
      {inline ? renderInline() : renderTouchable()}
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginLeft: 10, marginRight: 10, marginBottom: 10 },
  thumbnail: { width: '100%', height: 155, backgroundColor: '#EFEFF4' },
  title: { fontSize: 16, color: '#272727', marginTop: 8 },
  placeholder: { width: '100%', height: 200, backgroundColor: '#000', justifyContent: 'flex-end' },
  placeholderTitle: { fontSize: 16, color: '#FFFFFF', padding: 10, backgroundColor: 'rgba(0,0,0,0.45)' },
  divider: { height: 1, backgroundColor: '#D3D3D3', marginTop: 10 },
});
