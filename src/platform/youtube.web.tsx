import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from './log';
import { embedUrl, type YoutubePlayerProps } from './youtube.shared';

export type { StandaloneOptions, YoutubePlayerProps } from './youtube.shared';

/**
 * The embedded YouTube player: the privacy-enhanced embed in an iframe. A full-screen player fills its
 * parent and asks for the browser's full-screen; leaving that is reported as full-screen off.
 */
export function YoutubePlayer({ videoId, autoplay, fullScreen = false, loop, height = 200, title, onFullScreenChange }: YoutubePlayerProps) {
  const box = useRef<View>(null);
  const reportRef = useRef(onFullScreenChange);
  reportRef.current = onFullScreenChange;

  useEffect(() => {
    if (!fullScreen || typeof document === 'undefined') return;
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
  }, [fullScreen]);

  return (
    <View ref={box} style={fullScreen ? styles.fill : [styles.inline, { height }]}>
      <iframe
        src={embedUrl(videoId, { autoplay, loop })}
        title={title ?? 'YouTube video player'}
        allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
        allowFullScreen
        // The embed refuses to play for pages that send no referrer.
        referrerPolicy="strict-origin-when-cross-origin"
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  inline: { width: '100%', backgroundColor: '#000' },
});
