import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { renderProgressbar } from '@/kit/frame/LoadingOverlay';
import TabHeader from '@/kit/frame/TabHeader';
import { useListScreen } from '@/kit/listScreen';
import { logEvent, logScreenView } from '@/platform/analytics';
import { errorLog } from '@/platform/log';
import { SegmentedSwitch } from '@/platform/segmentedSwitch';
import * as TrackPlayer from '@/platform/trackPlayer';
import { musicFields, readAudios, rowKey, type AudioItem } from '@/services/content';
import { Images } from '@/styles/Images';
import { SharedStyles } from '@/styles/SharedStyles';

import AudioRow from './bhajan/AudioRow';
import MiniPlayer, { MINI_PLAYER_HEIGHT, type ButtonImage } from './bhajan/MiniPlayer';

const CATEGORIES = [
  { label: 'Bhajan / Stotra', value: 'ba' },
  { label: 'Aarti / Chalisa', value: 'sc' },
] as const;

type Category = (typeof CATEGORIES)[number]['value'];

interface ChosenTrack {
  trackTitle: string;
  subTitle: string;
  audioUri: string;
}

interface BhajanState extends ChosenTrack {
  isLoading: boolean;
  dataSource: AudioItem[];
  isPlaying: boolean;
  imgSource: ButtonImage;
}

const INITIAL_STATE: BhajanState = {
  isLoading: true,
  dataSource: [],
  isPlaying: false,
  trackTitle: '',
  subTitle: '',
  audioUri: '',
  imgSource: 'STOP',
};

/** The track handed to the track player: always under the same id, with the row picture as artwork. */
function bhajanTrack({ trackTitle, subTitle, audioUri }: ChosenTrack): TrackPlayer.Track {
  return { id: 'local-track', url: audioUri, title: trackTitle, artist: subTitle, artwork: Images.bhajan_item };
}

export default function BhajanScreen() {
  const [state, setState] = useState<BhajanState>(INITIAL_STATE);
  // The chosen track is written here without a redraw; the next state update carries it into the record.
  const chosen = useRef<ChosenTrack>({ trackTitle: '', subTitle: '', audioUri: '' });

  // The player is set up before the first list is asked for.
  const { isOpen, reload } = useListScreen('music', {
    setState,
    read: readAudios,
    onOpen: () => void TrackPlayer.setupPlayer().catch(() => undefined),
    openFields: musicFields('ba'),
    onAppear: () => logScreenView('BhajanScreen'),
  });

  function changeTab(value: Category): void {
    reload(musicFields(value));
  }

  function onPlay(title: string, subTitle: string, filePath: string): void {
    logEvent('bhajan', { id: filePath });
    const track = { trackTitle: title, subTitle, audioUri: filePath };
    chosen.current = track;
    void togglePlayback();
    setState((s) => ({ ...s, ...track, isPlaying: true, imgSource: 'STOP' }));
  }

  // Each step waits for the one before; after a failed step the rest are skipped, quietly.
  async function togglePlayback(): Promise<void> {
    const track = chosen.current;
    try {
      await TrackPlayer.reset();
      await TrackPlayer.add(bhajanTrack(track));
    } catch {
      // The mini player keeps what onPlay showed.
      return;
    }
    await TrackPlayer.play().catch(() => showPaused(track));
  }

  // A refused play (the track player has logged it) leaves the title with the play picture.
  function showPaused(track: ChosenTrack): void {
    if (isOpen() && chosen.current === track) setState((s) => ({ ...s, imgSource: 'PLAY' }));
  }

  // Goes by the picture alone, not by what the player is doing.
  function onMyToggle(): void {
    if (state.imgSource === 'PLAY') {
      const track = chosen.current;
      TrackPlayer.play().catch(() => showPaused(track));
      setState((s) => ({ ...s, imgSource: 'STOP' }));
    } else {
      TrackPlayer.pause().catch((error: unknown) => errorLog('pause failed', error));
      setState((s) => ({ ...s, imgSource: 'PLAY' }));
    }
  }

  function showPlayerControl() {
    if (!state.isPlaying) return null;
    return (
      <MiniPlayer
        trackTitle={state.trackTitle}
        subTitle={state.subTitle}
        imgSource={state.imgSource}
        onToggle={onMyToggle}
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
        data={state.dataSource}
        keyExtractor={rowKey}
        renderItem={({ item }) => <AudioRow item={item} onPlay={onPlay} />}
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
