/*
 * Lists videos under a header with a category switch and starts playback from a tapped row.
 * useListScreen is given the state setter and the reader, and hands back the reload function that
 * the switch calls with the chosen category's fields. Taps come back from the rows through one
 * shared callback, which logs them and, on Android, opens the standalone player. On other
 * platforms the rows are told to work inline instead.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { settings } from '@/config/settings';
import { renderProgressbar } from '@/kit/frame/LoadingOverlay';
import TabHeader from '@/kit/frame/TabHeader';
import { useListScreen } from '@/kit/listScreen';
import { debugLog, errorLog } from '@/lib/log';
import { IS_ANDROID } from '@/platform/device/env';
import { SegmentedSwitch } from '@/platform/widgets/segmentedSwitch/segmentedSwitch';
import { playStandalone, StandalonePlayerHost } from '@/platform/youtube/standalone';
import { logEvent, logScreenView } from '@/services/analytics/analytics';
import { readVideos, rowKey, videosFields, videosOpenFields, type VideoItem } from '@/services/content';
import { Colors } from '@/styles/Colors';
import { SharedStyles } from '@/styles/SharedStyles';

import VideoRow from './videos/VideoRow';

interface VideosState {
  isLoading: boolean;
  dataSource: VideoItem[];
}

const CATEGORIES = [
  { label: 'Latest', value: 'l' },
  { label: 'Popular', value: 't' },
] as const;

/** The Videos tab: the latest or the most popular videos of the channel. */
export default function VideosScreen() {
  // Loading starts as true, so the progress bar is asked for from the first render, while the list
  // is still empty.
  const [state, setState] = useState<VideosState>({ isLoading: true, dataSource: [] });
  const inline = !IS_ANDROID;

  // This component never calls setState itself; changes to the list and the loading flag come
  // through the hook.
  const { isOpen, reload, listRef } = useListScreen('videos', {
    setState,
    read: readVideos,
    openFields: videosOpenFields,
    onAppear: () => logScreenView('VideosScreen'),
  });

  function changeTab(value: string): void {
    reload(videosFields(value));
  }

  // Stable, so the memoised rows are not redrawn when the screen is.
  const onPlay = useCallback(
    (videoId: string): void => {
      // Logged ahead of the platform check, so a tap counts on every platform, including those
      // where the function then returns.
      logEvent('video', { id: videoId });
      if (!IS_ANDROID) return;
      playStandalone({ apiKey: settings.youtubeApiKeyB, videoId, autoplay: true, lightbox: true }).then(
        () => {
          // The promise may settle long after the tap, so isOpen is asked at that moment; once the
          // screen has closed, neither outcome is logged.
          if (isOpen()) debugLog('Standalone Player Exited');
        },
        (error: unknown) => {
          if (isOpen()) errorLog(error);
        },
      );
    },
    [isOpen],
  );

  // Its identity lasts as long as onPlay's, which in turn depends on isOpen; an unstable
  // dependency anywhere in that chain would redraw the memoised rows.
  const renderItem = useCallback<ListRenderItem<VideoItem>>(
    ({ item }) => <VideoRow item={item} inline={inline} onPlay={onPlay} />,
    [inline, onPlay],
  );

  const showProgressbar = () => renderProgressbar(state.isLoading);

  function renderView() {
    return (
      <FlatList
        ref={listRef}
        data={state.dataSource}
        keyExtractor={rowKey}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View style={SharedStyles.mainContainer}>
      <TabHeader image="home_videos" title="Watch Videos" titleStyle={styles.title}>
        <SegmentedSwitch options={CATEGORIES} onChange={changeTab} style={styles.switch} label="Category" />
      </TabHeader>
      {showProgressbar()}
      {renderView()}
      {IS_ANDROID ? <StandalonePlayerHost /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: Colors.headingText, marginTop: 8 },
  switch: { marginTop: 12, height: 36 },
  list: { paddingTop: 10 },
});
