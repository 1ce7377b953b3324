import { useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ViewToken } from 'react-native';

import LoadingOverlay from '@/app/frame/LoadingOverlay';
import { useScreenLifecycle } from '@/app/screenLifecycle';
import { settings } from '@/config/settings';
import { logEvent, logScreenView } from '@/platform/analytics';
import { IS_ANDROID } from '@/platform/env';
import { debugLog, errorLog } from '@/platform/log';
import { SegmentedSwitch } from '@/platform/segmentedSwitch';
import { playStandalone, StandalonePlayerHost } from '@/platform/youtube.standalone';
import {
  callAction,
  readVideos,
  rowKey,
  videosFields,
  videosOpenFields,
  type FormFields,
  type VideoItem,
} from '@/services/content';
import { Images } from '@/styles/Images';
import { SharedStyles } from '@/styles/SharedStyles';

import VideoRow from './VideoRow';

interface VideosState {
  isLoading: boolean;
  dataSource: VideoItem[];
  /** Keys of the rows that have been on screen: only those load an inline player. */
  seen: ReadonlySet<string>;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 20 };

const CATEGORIES = [
  { label: 'Latest', value: 'l' },
  { label: 'Popular', value: 't' },
] as const;

/** The Videos tab: the latest or the most popular videos of the channel. */
export default function VideosScreen() {
  const [state, setState] = useState<VideosState>({ isLoading: true, dataSource: [], seen: new Set() });
  const inline = !IS_ANDROID;

  const { isOpen } = useScreenLifecycle({
    onOpen: () => void getVideos(videosOpenFields),
    onAppear: () => logScreenView('VideosScreen'),
  });

  // FlatList wants the same function for its whole life.
  const markSeen = useRef(({ viewableItems }: { viewableItems: ViewToken<VideoItem>[] }) => {
    const keys = viewableItems.map((token) => token.key);
    setState((s) => (keys.every((key) => s.seen.has(key)) ? s : { ...s, seen: new Set([...s.seen, ...keys]) }));
  }).current;

  async function getVideos(fields: FormFields): Promise<void> {
    const result = await callAction('videos', fields);
    if (!isOpen()) return;
    // A failure keeps the rows; the content client has written it to the error log.
    if (result.kind === 'ok') setState((s) => ({ ...s, isLoading: false, dataSource: readVideos(result.reply) }));
    else setState((s) => ({ ...s, isLoading: false }));
  }

  function changeTab(value: string): void {
    setState((s) => ({ ...s, isLoading: true }));
    void getVideos(videosFields(value));
  }

  function onPlay(videoId: string): void {
    logEvent('video', { id: videoId });
    if (!IS_ANDROID) return;
    playStandalone({ apiKey: settings.youtubeApiKeyB, videoId, autoplay: true, lightbox: true }).then(
      () => {
        if (isOpen()) debugLog('Standalone Player Exited');
      },
      (error: unknown) => {
        if (isOpen()) errorLog(error);
      },
    );
  }

  function showProgressbar() {
    return state.isLoading ? <LoadingOverlay /> : null;
  }

  function renderView() {
    return (
      <FlatList
        data={state.dataSource}
        keyExtractor={rowKey}
        extraData={state.seen}
        renderItem={({ item, index }) => (
          <VideoRow item={item} inline={inline} seen={state.seen.has(rowKey(item, index))} onPlay={onPlay} />
        )}
        onViewableItemsChanged={inline ? markSeen : undefined}
        viewabilityConfig={VIEWABILITY}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View style={styles.root}>
      <View style={SharedStyles.whiteHeaderBg}>
        <Image source={Images.home_videos} style={SharedStyles.imageSNormal} />
        <Text style={styles.title} accessibilityRole="header">
          Watch Videos
        </Text>
        <SegmentedSwitch options={CATEGORIES} onChange={changeTab} style={styles.switch} />
      </View>
      {showProgressbar()}
      {renderView()}
      {IS_ANDROID ? <StandalonePlayerHost /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: '#272727', marginTop: 8 },
  switch: { marginTop: 12, height: 36 },
  list: { paddingTop: 10 },
});
