/*
 * Plays an HLS playlist in a `<video>` element and keeps that element in step with the props. An
 * effect attaches the stream through attachStream and uses the function it returns as its cleanup,
 * so an old stream is let go before the next one is attached. Playback is started by tryPlay,
 * called from the effect on `paused`, from the canplay event and from the tap button. A start
 * refused for want of a gesture sets `blocked`, which shows the button, and the next start that
 * succeeds hides it.
 */
import type { HlsConfig } from 'hls.js';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog, errorLog } from '@/lib/log';
import { Colors } from '@/styles/Colors';

import type { LivePlayerProps } from './livePlayer.types';

export type { LivePlayerProps } from './livePlayer.types';

interface StreamBuffer {
  bufferTime: number;
  maxBufferTime: number;
}

type HlsModule = typeof import('hls.js');

/** hls.js counts its buffer in seconds. */
function hlsConfig({ bufferTime, maxBufferTime }: StreamBuffer): Partial<HlsConfig> {
  return { maxBufferLength: bufferTime / 1000, maxMaxBufferLength: maxBufferTime / 1000 };
}

/**
 * Hands an HLS playlist to a video element: directly where the browser plays HLS itself, through
 * hls.js (fetched only then) elsewhere. Returns the function that detaches it again.
 */
export function attachStream(
  video: HTMLVideoElement,
  source: string,
  buffer: StreamBuffer,
  loadHls: () => Promise<HlsModule> = () => import('hls.js'),
): () => void {
  // The import cannot be cancelled, so a detach that comes before it ends leaves this mark, and no
  // player is then made for an element already given up.
  let detached = false;
  // Stays null while hls.js is loading and where the browser plays HLS itself, so detaching
  // destroys only a player that was made.
  let hls: { destroy(): void } | null = null;

  // canPlayType answers with an empty string for a type the browser cannot play, and with 'maybe'
  // or 'probably' otherwise.
  if (video.canPlayType('application/vnd.apple.mpegurl') !== '') {
    video.src = source;
  } else {
    loadHls()
      .then(({ default: Hls }) => {
        if (detached) return;
        if (!Hls.isSupported()) {
          // Neither HLS nor media source extensions: the element shows its own error.
          video.src = source;
          return;
        }
        const instance = new Hls(hlsConfig(buffer));
        instance.on(Hls.Events.ERROR, (_event, data) => {
          // hls.js also reports errors it can recover from, and those are not logged.
          if (data.fatal) errorLog('Live stream error', data.type, data.details);
        });
        instance.loadSource(source);
        instance.attachMedia(video);
        hls = instance;
      })
      .catch((error: unknown) => errorLog('Could not load the HLS player', error));
  }

  return () => {
    detached = true;
    hls?.destroy();
    video.removeAttribute('src');
    // Removing `src` alone does not stop the media already chosen; load() makes the element drop
    // it.
    video.load();
  };
}

/**
 * The media element's `readyState` from which canplay has fired: there is data beyond the current
 * position.
 */
const HAVE_FUTURE_DATA = 3;

const FIT = { contain: 'contain', cover: 'cover', fill: 'fill' } as const;

/** The video player view for HLS streams: a `<video>` element. */
export function LivePlayer({
  source,
  paused,
  muted,
  bufferTime,
  maxBufferTime,
  resizeMode,
  accessibilityLabel,
  onLoadStart,
  onLoad,
  onEnd,
  style,
}: LivePlayerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const pausedRef = useRef(paused);
  pausedRef.current = paused;
  const [blocked, setBlocked] = useState(false);

  // `paused` and `muted` are left out of the dependencies, so changing them does not load the
  // stream again.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    return attachStream(video, source, { bufferTime, maxBufferTime });
  }, [source, bufferTime, maxBufferTime]);

  // Below that state, as with 0 on a fresh element, nothing is started here and handleCanPlay does
  // it once data has come.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    if (paused) video.pause();
    else if (video.readyState >= HAVE_FUTURE_DATA) tryPlay();
  }, [paused]);

  // Browsers may refuse sound without a tap; then a tap on the player starts it.
  function tryPlay(): void {
    const video = videoRef.current;
    if (!video) return;
    video.play().then(
      () => setBlocked(false),
      (error: unknown) => {
        debugLog('Live stream did not start', String(error));
        // play() also rejects when a pause or a new source interrupts it, under another name, and
        // a tap would not be the answer to that.
        if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') setBlocked(true);
      },
    );
  }

  function handleCanPlay(): void {
    // canplay can fire again after a stall, so an element that is already playing is left alone.
    if (!pausedRef.current && videoRef.current?.paused) tryPlay();
  }

  return (
    <View style={[styles.box, style]}>
      <video
        ref={videoRef}
        playsInline
        autoPlay={!paused}
        muted={muted}
        controls={false}
        aria-label={accessibilityLabel}
        onLoadStart={onLoadStart}
        onLoadedData={onLoad}
        onEnded={onEnd}
        onCanPlay={handleCanPlay}
        style={{
          width: '100%',
          height: '100%',
          objectFit: FIT[resizeMode],
          backgroundColor: Colors.playerBackground,
          display: 'block',
        }}
      />
      {blocked ? (
        <Pressable
          style={styles.tap}
          onPress={tryPlay}
          accessibilityRole="button"
          // Holds the text it shows, so that it can be said as seen.
          accessibilityLabel="Tap to play the live stream"
        >
          <Text style={styles.tapText}>Tap to play</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.playerBackground, overflow: 'hidden' },
  tap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tapText: {
    color: Colors.playerForeground,
    fontSize: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.playerForeground,
    backgroundColor: Colors.playerShade,
  },
});
