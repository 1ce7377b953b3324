import { useEffect, useRef, useState } from 'react';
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
import { nextRow, stepFor, type PlayQueue, type QueueMove } from './bhajan/playQueue';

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
  /** A copy of the list the track was chosen from, and its place there: what plays next. */
  queue: PlayQueue | null;
  /** The last row of that list has played out. */
  listEnded: boolean;
}

const INITIAL_STATE: BhajanState = {
  isLoading: true,
  dataSource: [],
  isPlaying: false,
  trackTitle: '',
  subTitle: '',
  audioUri: '',
  imgSource: 'STOP',
  queue: null,
  listEnded: false,
};

const LIST_END_TEXT = 'End of the list';

/** The track handed to the track player: always under the same id, with the row picture as artwork. */
function bhajanTrack({ trackTitle, subTitle, audioUri }: ChosenTrack): TrackPlayer.Track {
  return { id: 'local-track', url: audioUri, title: trackTitle, artist: subTitle, artwork: Images.bhajan_item };
}

export default function BhajanScreen() {
  const [state, setState] = useState<BhajanState>(INITIAL_STATE);
  // The chosen track is written here without a redraw; the next state update carries it into the record.
  const chosen = useRef<ChosenTrack>({ trackTitle: '', subTitle: '', audioUri: '' });
  // Where the next move of the queue starts from, ahead of the redraw that shows it.
  const chosenQueue = useRef<PlayQueue | null>(null);
  // The track handed to the player, to know its end from that of a track an earlier screen chose.
  const queued = useRef<TrackPlayer.Track | null>(null);
  // The chosen track the player refused.
  const refused = useRef<ChosenTrack | null>(null);

  // The player is set up before the first list is asked for.
  const { isOpen, reload, listRef } = useListScreen('music', {
    setState,
    read: readAudios,
    onOpen: () => void TrackPlayer.setupPlayer().catch(() => undefined),
    openFields: musicFields('ba'),
    onAppear: () => logScreenView('BhajanScreen'),
  });

  // Only while the tab is open does the list move on: its close takes the end and the skip keys back.
  const moves = useRef(moveQueue);
  moves.current = moveQueue;
  useEffect(() => {
    const stopEnds = TrackPlayer.onTrackEnd((track) => {
      if (track === queued.current) moves.current('ended');
    });
    const stopSkips = TrackPlayer.setSkipControls({
      next: () => moves.current('next'),
      previous: () => moves.current('previous'),
    });
    return () => {
      stopEnds();
      stopSkips();
    };
  }, []);

  function changeTab(value: Category): void {
    reload(musicFields(value));
  }

  // A tap and a move of the queue take the same road: note the list and the place, then onPlay.
  function choose(queue: PlayQueue): void {
    const row = queue.rows[queue.index];
    chosenQueue.current = queue;
    onPlay(row?.title ?? '', row?.subTitle ?? '', row?.filePath ?? '');
  }

  function onPlay(title: string, subTitle: string, filePath: string): void {
    logEvent('bhajan', { id: filePath });
    const track = { trackTitle: title, subTitle, audioUri: filePath };
    chosen.current = track;
    void togglePlayback();
    const queue = chosenQueue.current;
    setState((s) => ({ ...s, ...track, queue, listEnded: false, isPlaying: true, imgSource: 'STOP' }));
  }

  function moveQueue(move: QueueMove): void {
    if (!isOpen()) return;
    const track = {
      position: TrackPlayer.currentProgress().position,
      failed: refused.current !== null && refused.current === chosen.current,
    };
    const step = stepFor(chosenQueue.current, move, track);
    if (step.kind === 'play') choose(step.queue);
    else if (step.kind === 'restart') TrackPlayer.seekTo(0).catch((error: unknown) => errorLog('seek failed', error));
    else if (step.kind === 'end') setState((s) => ({ ...s, imgSource: 'PLAY', listEnded: true }));
  }

  // Each step waits for the one before; after a failed step the rest are skipped, quietly.
  async function togglePlayback(): Promise<void> {
    const track = chosen.current;
    try {
      await TrackPlayer.reset();
      const added = bhajanTrack(track);
      queued.current = added;
      await TrackPlayer.add(added);
    } catch {
      // The mini player keeps what onPlay showed.
      return;
    }
    await TrackPlayer.play().catch(() => showPaused(track));
  }

  // A refused play (the track player has logged it) leaves the title with the play picture.
  function showPaused(track: ChosenTrack): void {
    if (!isOpen() || chosen.current !== track) return;
    refused.current = track;
    setState((s) => ({ ...s, imgSource: 'PLAY' }));
  }

  // Goes by the picture alone, not by what the player is doing.
  function onMyToggle(): void {
    if (state.imgSource === 'PLAY') {
      const track = chosen.current;
      // A track that plays after all (the network is back) moves the list on again when it ends.
      TrackPlayer.play().then(
        () => {
          if (refused.current === track) refused.current = null;
        },
        () => showPaused(track),
      );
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
        nextTitle={nextRow(state.queue)?.title}
        announcement={state.listEnded ? LIST_END_TEXT : ''}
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
