import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';

import type { LivePlayerProps } from './livePlayer.types';

export type { LivePlayerProps } from './livePlayer.types';

// The player is a native object whose properties are its settings.
function setMuted(player: VideoPlayer, muted: boolean): void {
  player.muted = muted;
}

/** The video player view for HLS streams. */
export function LivePlayer(props: LivePlayerProps) {
  const { source, paused, muted, bufferTime, maxBufferTime, resizeMode, accessibilityLabel, style } = props;
  // The player's listeners read the latest callbacks and paused flag.
  const reports = useRef(props);
  reports.current = props;

  const player = useVideoPlayer({ uri: source, contentType: 'hls' }, (p) => {
    p.muted = muted;
    p.bufferOptions = {
      minBufferForPlayback: bufferTime / 1000,
      preferredForwardBufferDuration: maxBufferTime / 1000,
    };
  });

  useEffect(() => {
    const status = player.addListener('statusChange', ({ status: next }) => {
      if (next === 'loading') reports.current.onLoadStart?.();
      if (next === 'readyToPlay') {
        reports.current.onLoad?.();
        // Playing from the setup callback is too early for a stream still loading.
        if (!reports.current.paused) player.play();
      }
    });
    const ended = player.addListener('playToEnd', () => reports.current.onEnd?.());
    return () => {
      status.remove();
      ended.remove();
    };
  }, [player]);

  useEffect(() => setMuted(player, muted), [player, muted]);

  useEffect(() => {
    if (paused) player.pause();
    else if (player.status === 'readyToPlay') player.play();
  }, [player, paused]);

  return (
    <VideoView
      player={player}
      style={style}
      contentFit={resizeMode}
      nativeControls={false}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
