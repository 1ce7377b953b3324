/*
 * Shows a list of audios for one of two categories, with a mini player over its end. A single
 * state object serves two hooks: `useListScreen` writes the loading flag and the rows into it,
 * `usePlayback` reads and writes the track on show. Choosing a row passes on the rows of that
 * moment with the index, so a later change of category replaces the list on screen and leaves the
 * one being played alone.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { renderProgressbar } from '@/kit/frame/LoadingOverlay';
import TabHeader from '@/kit/frame/TabHeader';
import { useListScreen } from '@/kit/listScreen';
import * as TrackPlayer from '@/platform/audio/trackPlayer';
import { SegmentedSwitch } from '@/platform/widgets/segmentedSwitch/segmentedSwitch';
import { logScreenView } from '@/services/analytics/analytics';
import { musicFields, readAudios, rowKey, type AudioItem } from '@/services/content';
import { SharedStyles } from '@/styles/SharedStyles';

import AudioRow from './bhajan/AudioRow';
import MiniPlayer, { MINI_PLAYER_HEIGHT } from './bhajan/MiniPlayer';
import { playbackNow, usePlayback, type PlaybackState } from './bhajan/usePlayback';

/**
 * The values are what `musicFields` takes: 'ba' is sent as id 1 and 'sc' as id 2. `as const` keeps
 * them literal, so `Category` is 'ba' | 'sc' and not any string.
 */
const CATEGORIES = [
  { label: 'Bhajan / Stotra', value: 'ba' },
  { label: 'Aarti / Chalisa', value: 'sc' },
] as const;

type Category = (typeof CATEGORIES)[number]['value'];

/** The list and its category here; the chosen track and the mini player in `usePlayback`. */
interface BhajanState extends PlaybackState {
  /**
   * Starts out true, so the overlay is up from the first render until the first request is over.
   */
  isLoading: boolean;
  dataSource: AudioItem[];
}

// A track that plays or is paused when the screen opens shows at once, in its state.
const initialState = (): BhajanState => ({ isLoading: true, dataSource: [], ...playbackNow() });

const LIST_END_TEXT = 'End of the list';

export default function BhajanScreen() {
  // Passed uncalled: React runs it for the first render only, so the player is asked once and not
  // on each render.
  const [state, setState] = useState<BhajanState>(initialState);

  // The player is set up before the first list is asked for.
  const { reload, listRef } = useListScreen('music', {
    setState,
    read: readAudios,
    // Neither awaited nor reported: a set-up that fails or hangs must not keep the list from
    // loading.
    onOpen: () => void TrackPlayer.setupPlayer().catch(() => undefined),
    openFields: musicFields('ba'),
    onAppear: () => logScreenView('BhajanScreen'),
  });
  const { choose, onMyToggle, nextTitle, listEnded } = usePlayback({ state, setState });

  function changeTab(value: Category): void {
    reload(musicFields(value));
  }

  function showPlayerControl() {
    // Despite its name the flag stays true while a track is paused; it says that there is a track
    // to show. Tying it to sound would make the PLAY button vanish on pause.
    if (!state.isPlaying) return null;
    return (
      <MiniPlayer
        trackTitle={state.trackTitle}
        subTitle={state.subTitle}
        imgSource={state.imgSource}
        onToggle={onMyToggle}
        nextTitle={nextTitle}
        announcement={listEnded ? LIST_END_TEXT : ''}
      />
    );
  }

  const showProgressbar = () => renderProgressbar(state.isLoading);

  return (
    <View style={SharedStyles.mainContainer}>
      <TabHeader image="bhajan_tab" title="Audios" titleStyle={styles.title}>
        <SegmentedSwitch
          options={CATEGORIES}
          onChange={changeTab}
          fontSize={10}
          appearance="light"
          label="Category"
          style={styles.switch}
        />
      </TabHeader>
      {showProgressbar()}
      <FlatList
        ref={listRef}
        data={state.dataSource}
        keyExtractor={rowKey}
        renderItem={({ item, index }) => (
          <AudioRow item={item} onPlay={() => choose({ rows: state.dataSource, index })} />
        )}
        // Room to scroll the last row out from under the mini player.
        contentContainerStyle={state.isPlaying ? styles.roomForPlayer : undefined}
      />
      {showPlayerControl()}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  switch: { marginTop: 10 },
  roomForPlayer: { paddingBottom: MINI_PLAYER_HEIGHT + 30 },
});
