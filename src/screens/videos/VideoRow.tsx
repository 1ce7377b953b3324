/*
 * Renders one list entry in one of two ways, chosen by `inline`. Without it, a tap hands the video
 * id to the parent through `onPlay` and the row itself does not change. With it, a tap sets
 * `started` and the row swaps its thumbnail for an embedded player, without calling `onPlay`. Both
 * ways share the title and thumbnail fallbacks worked out at the top.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/config/settings';
import { errorLog } from '@/lib/log';
import { YoutubePlayer } from '@/platform/youtube/youtube';
import type { VideoItem } from '@/services/content';
import { Colors } from '@/styles/Colors';
import { Images } from '@/styles/Images';

interface Props {
  item: VideoItem;
  /** An embedded player in the row (systems other than Android) rather than the standalone one. */
  inline: boolean;
  /**
   * Gets an empty string when the item has no `video_id`, so the receiver must cope with one.
   */
  onPlay: (videoId: string) => void;
}

/** One video of the list: its thumbnail and title, or, once tapped, its inline player. */
function VideoRow({ item, inline, onPlay }: Props) {
  // An embed costs a whole page, so a row mounts its player only when asked to play.
  const [started, setStarted] = useState(false);
  const title = item.title ?? '';
  // Tests for truth rather than null, so an empty image address also falls back to the bundled
  // picture.
  const thumbnail = item.image ? { uri: item.image } : Images.thumb;

  function renderTouchable() {
    return (
      <Pressable
        onPress={() => onPlay(item.video_id ?? '')}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint="Plays this video"
      >
        <Image source={thumbnail} style={styles.thumbnail} resizeMode="cover" />
        <Text style={styles.title}>{title}</Text>
      </Pressable>
    );
  }

  // Nothing sets `started` back to false, so the player stays until the row unmounts; a row
  // mounted again begins with its thumbnail.
  function renderInline() {
    if (started) {
      return (
        <View style={styles.playerBox}>
          <YoutubePlayer
            apiKey={settings.youtubeApiKeyA}
            videoId={item.video_id ?? ''}
            autoplay
            fullScreen
            loop
            height={200}
            title={title}
            onError={(error) => errorLog('YouTube player error', error)}
          />
        </View>
      );
    }
    // Uses the same 200-high box as the player, so the swap does not move the rows below. The play
    // button ignores pointer events, leaving the tap to the surrounding Pressable.
    return (
      <Pressable
        style={styles.playerBox}
        onPress={() => setStarted(true)}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint="Plays this video"
        testID="video-thumbnail"
      >
        <Image source={thumbnail} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <View style={styles.playButton} pointerEvents="none">
          <View style={styles.playTriangle} />
        </View>
        <Text style={styles.overlayTitle} numberOfLines={2}>
          {title}
        </Text>
      </Pressable>
    );
  }

  return (
    <View style={styles.row}>
      {inline ? renderInline() : renderTouchable()}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * `memo` compares props shallowly: a parent that passes a new `onPlay` function or a rebuilt
 * `item` on each render makes every row render again.
 */
export default memo(VideoRow);

const styles = StyleSheet.create({
  row: { marginLeft: 10, marginRight: 10, marginBottom: 10 },
  thumbnail: { width: '100%', height: 155, backgroundColor: Colors.pictureBackdrop },
  title: { fontSize: 16, color: Colors.headingText, marginTop: 8 },
  playerBox: {
    width: '100%',
    height: 200,
    backgroundColor: Colors.playerBackground,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  playButton: {
    position: 'absolute',
    top: 72,
    alignSelf: 'center',
    width: 68,
    height: 48,
    borderRadius: 14,
    backgroundColor: Colors.playButtonShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A right-pointing triangle drawn from borders.
  playTriangle: {
    width: 0,
    height: 0,
    marginLeft: 4,
    borderTopWidth: 11,
    borderBottomWidth: 11,
    borderLeftWidth: 19,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: Colors.titleColor,
  },
  overlayTitle: { fontSize: 16, color: Colors.titleColor, padding: 10, backgroundColor: Colors.titleShade },
  divider: { height: 1, backgroundColor: Colors.dividerGrey, marginTop: 10 },
});
