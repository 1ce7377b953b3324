import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import YoutubeIframe, { PLAYER_STATES } from 'react-native-youtube-iframe';

import { settings } from '@/config/settings';
import { errorLog } from '@/lib/log';
import { Colors } from '@/styles/Colors';

import { playerSettings } from './youtube.shared';
import type { YoutubePlayerProps } from './youtube.types';

export type { StandaloneOptions, YoutubePlayerProps } from './youtube.types';

// The player page is built by the app itself (never the library's default third-party page). YouTube
// refuses embeds without an https referrer, so the page is given the channel's own origin as its base.
const CHANNEL_ORIGIN = settings.youtubeEmbedOrigin;

// The library's page sizes the video 16:9 by width; a player that fills its parent takes the whole window.
const FILL_WINDOW = `(function () {
  var box = document.querySelector('.container');
  if (box) { box.style.height = '100vh'; box.style.paddingBottom = '0'; }
  document.body.style.background = '${Colors.playerBackground}';
})(); true;`;

/** True for texts made only of the characters of YouTube ids (the empty text too). */
export function isPlainVideoId(videoId: string): boolean {
  return /^[A-Za-z0-9_-]*$/.test(videoId);
}

/** The embedded YouTube player: a web view on a page the app builds itself. */
export function YoutubePlayer(props: YoutubePlayerProps) {
  const { videoId } = props;
  const plain = isPlainVideoId(videoId);
  const onErrorRef = useRef(props.onError);
  onErrorRef.current = props.onError;

  useEffect(() => {
    if (plain) return;
    const error = new Error(`Refusing a video id with unexpected characters: ${JSON.stringify(videoId)}`);
    if (onErrorRef.current) onErrorRef.current(error);
    else errorLog(error);
  }, [plain, videoId]);

  // The library writes the id into its page's script, so only plain ids go in. A new id is a new page:
  // the library's own switch of videos would drop the loop.
  const id = plain ? videoId : '';
  return <PlayerPage key={id} {...props} videoId={id} />;
}

function PlayerPage(props: YoutubePlayerProps) {
  const { videoId, autoplay, fullScreen, fillParent, loop, height, resumeOnForeground, title } = playerSettings(props);
  const { onFullScreenChange, onError } = props;
  const [player, setPlayer] = useState({ playing: autoplay, box: { width: 0, height: 0 } });
  const playingRef = useRef(player.playing);
  playingRef.current = player.playing;
  const pausedByBackground = useRef(false);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        pausedByBackground.current = playingRef.current;
        setPlayer((p) => ({ ...p, playing: false }));
      } else if (next === 'active' && resumeOnForeground && pausedByBackground.current) {
        pausedByBackground.current = false;
        setPlayer((p) => ({ ...p, playing: true }));
      }
    });
    return () => subscription.remove();
  }, [resumeOnForeground]);

  // The flag follows what the player reports, so leaving the app always pauses what plays.
  function handleState(state: PLAYER_STATES): void {
    if (state === PLAYER_STATES.PLAYING) setPlayer((p) => (p.playing ? p : { ...p, playing: true }));
    if (state === PLAYER_STATES.PAUSED) setPlayer((p) => (p.playing ? { ...p, playing: false } : p));
  }

  function handleLayout(event: LayoutChangeEvent): void {
    const { width, height: boxHeight } = event.nativeEvent.layout;
    setPlayer((p) => ({ ...p, box: { width, height: boxHeight } }));
  }

  const frame = (
    <YoutubeIframe
      videoId={videoId}
      playList={loop && videoId !== '' ? [videoId] : undefined}
      play={player.playing}
      height={fillParent ? player.box.height : height}
      width={fillParent ? player.box.width : undefined}
      initialPlayerParams={{ loop, preventFullScreen: !fullScreen, rel: false }}
      useLocalHTML
      baseUrlOverride={CHANNEL_ORIGIN}
      onChangeState={handleState}
      onFullScreenChange={onFullScreenChange}
      onError={(error: string) => (onError ? onError(error) : errorLog('YouTube player error', error))}
      webViewProps={{
        accessibilityLabel: title,
        allowsFullscreenVideo: fullScreen,
        injectedJavaScript: fillParent ? FILL_WINDOW : undefined,
      }}
    />
  );

  if (!fillParent) return frame;
  return (
    <View style={styles.fill} onLayout={handleLayout}>
      {player.box.height > 0 ? frame : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: Colors.playerBackground },
});
