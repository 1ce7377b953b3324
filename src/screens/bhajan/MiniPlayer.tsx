import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { OVER_TOUCH_GUARD } from '@/kit/frame/LoadingOverlay';
import { useDescriptionProps } from '@/platform/a11y/a11y';
import { useDimTextStyle } from '@/platform/a11y/contrastHooks';
import { LiveAnnouncement } from '@/platform/a11y/liveAnnouncement';
import { Colors } from '@/styles/Colors';
import { Images } from '@/styles/Images';
import { SharedStyles } from '@/styles/SharedStyles';

import TrackProgressBar, { TrackTime } from './TrackProgressBar';

export type ButtonImage = 'PLAY' | 'STOP';

interface Props {
  trackTitle: string;
  subTitle: string;
  imgSource: ButtonImage;
  onToggle: () => void;
  /** The title of the row that follows, told to a screen reader. */
  nextTitle?: string;
  /** Read out once when it changes ("End of the list"). */
  announcement?: string;
}

const nextDescription = (title: string | undefined) => (title ? `Next: ${title}` : undefined);

/** The card pinned to the bottom of the audio tab: progress, the chosen track and its button. */
export default function MiniPlayer({ trackTitle, subTitle, imgSource, onToggle, nextTitle, announcement = '' }: Props) {
  const dimText = useDimTextStyle();
  const description = useDescriptionProps(nextDescription(nextTitle));
  // The width of the subtitle's line, all of which the time may take from an empty subtitle.
  const [lineWidth, setLineWidth] = useState(0);
  return (
    <View style={styles.card} testID="mini-player">
      <TrackProgressBar />
      <View style={[SharedStyles.audioControl, styles.control]} testID="audio-control">
        <View style={styles.titles}>
          <Text style={SharedStyles.blackText} numberOfLines={1}>
            {trackTitle}
          </Text>
          <View
            style={styles.subLine}
            onLayout={(event: LayoutChangeEvent) => setLineWidth(event.nativeEvent.layout.width)}
          >
            <Text style={[dimText, styles.subTitle]} numberOfLines={1}>
              {subTitle}
            </Text>
            <TrackTime style={dimText} room={lineWidth - SUBTITLE_GAP} />
          </View>
        </View>
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          // STOP shows while the track plays, so a tap pauses.
          accessibilityLabel={imgSource === 'STOP' ? 'Pause' : 'Play'}
          {...description}
          hitSlop={8}
        >
          <Image source={Images[imgSource]} style={SharedStyles.circularButtonImage} />
        </Pressable>
      </View>
      <LiveAnnouncement text={announcement} />
    </View>
  );
}

export const MINI_PLAYER_HEIGHT = 74;

// The bar takes 20 of the card (10 above it, 10 of its own); the control row the rest, the button's
// 40 with 7 above and below, so the whole card holds its content.
const ROW_SPACE = 7;

// Between the subtitle and the time.
const SUBTITLE_GAP = 8;
// Between the texts and the button: the column keeps its 80 %, its texts stop this far short of its end.
const BUTTON_GAP = 8;

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: MINI_PLAYER_HEIGHT,
    justifyContent: 'flex-end',
    alignItems: 'center',
    // Its own ground: no row of the list shows through or beside it.
    backgroundColor: Colors.white,
    overflow: 'hidden',
    // Above the list overlay's touch guard, as the app bar is: pause stays in reach while a list loads.
    zIndex: OVER_TOUCH_GUARD,
  },
  control: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: ROW_SPACE, marginBottom: 0 },
  titles: { width: '80%', paddingRight: BUTTON_GAP },
  subLine: { flexDirection: 'row' },
  subTitle: { flex: 1, marginRight: SUBTITLE_GAP },
});
