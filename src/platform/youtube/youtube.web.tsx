import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { debugLog } from '@/lib/log';
import { Colors } from '@/styles/Colors';

import { playerSettings } from './youtube.shared';
import type { YoutubePlayerProps } from './youtube.types';

export type { StandaloneOptions, YoutubePlayerProps } from './youtube.types';

const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** The embed address of one video; the id is encoded, so any text is safe here. */
export function embedUrl(videoId: string, options: { autoplay: boolean; loop: boolean; fullScreen: boolean }): string {
  const id = encodeURIComponent(videoId);
  const query = [
    `autoplay=${options.autoplay ? 1 : 0}`,
    // A single video loops only as a playlist of itself.
    ...(options.loop ? ['loop=1', `playlist=${id}`] : []),
    `fs=${options.fullScreen ? 1 : 0}`,
    'playsinline=1',
    'rel=0',
  ];
  return `${EMBED_ORIGIN}/embed/${id}?${query.join('&')}`;
}

/**
 * The embedded YouTube player: the privacy-enhanced embed in an iframe. A player that fills its parent
 * asks for the browser's full-screen; leaving that is reported as full-screen off.
 */
export function YoutubePlayer(props: YoutubePlayerProps) {
  const { videoId, autoplay, fullScreen, fillParent, loop, height, title, onFullScreenChange } = playerSettings(props);
  const box = useRef<HostInstance>(null);
  const reportRef = useRef(onFullScreenChange);
  reportRef.current = onFullScreenChange;
  const startFullScreen = fillParent && fullScreen;

  useEffect(() => {
    if (!startFullScreen || typeof document === 'undefined') return;
    const element = box.current as unknown as HTMLElement | null;
    const onChange = () => reportRef.current?.(document.fullscreenElement != null);
    document.addEventListener('fullscreenchange', onChange);
    // Allowed only shortly after a tap; otherwise the player just fills the window.
    element?.requestFullscreen?.().catch((error: unknown) => debugLog('Full-screen not allowed here', String(error)));
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      const shown = document.fullscreenElement;
      if (shown && element?.contains(shown)) document.exitFullscreen().catch(() => undefined);
    };
  }, [startFullScreen]);

  return (
    <View ref={box} style={fillParent ? styles.fill : [styles.inline, { height }]}>
      <iframe
        src={embedUrl(videoId, { autoplay, loop, fullScreen })}
        title={title ?? 'YouTube video player'}
        allow={
          fullScreen
            ? 'autoplay; fullscreen; encrypted-media; picture-in-picture'
            : 'autoplay; encrypted-media; picture-in-picture'
        }
        allowFullScreen={fullScreen}
        // The embed refuses to play for pages that send no referrer.
        referrerPolicy="strict-origin-when-cross-origin"
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: Colors.playerBackground },
  inline: { width: '100%', backgroundColor: Colors.playerBackground },
});
