/*
 * Plays a video over the app for a caller that just awaits a promise, while a mounted host
 * component does the showing. A module variable joins the two: the host puts its opening function
 * there, and the call passes it the options together with the promise's callbacks. The host keeps
 * the options in state for drawing and the whole request in a ref for settling it later.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import AppIcon from '@/platform/icons/appIcon';
import { Colors } from '@/styles/Colors';

import { YoutubePlayer } from './youtube';
import type { StandaloneOptions } from './youtube.types';

interface Request {
  options: StandaloneOptions;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Null while no host is mounted. There is one slot for the whole module, so of several hosts the
 * last one mounted gets the requests.
 */
let openOnHost: ((request: Request) => void) | null = null;

/**
 * Plays one video in a player of its own, over the app. Resolves when the user leaves the player and
 * rejects when the player fails. Needs a mounted `StandalonePlayerHost`.
 */
export function playStandalone(options: StandaloneOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!openOnHost) reject(new Error('No standalone player host is mounted'));
    else openOnHost({ options, resolve, reject });
  });
}

/** Where the standalone player shows: a full-screen modal with the embedded player. */
export function StandalonePlayerHost() {
  const [shown, setShown] = useState<StandaloneOptions | null>(null);
  // A ref, as settling needs no render and the function made once at mount must still see the
  // latest request.
  const current = useRef<Request | null>(null);
  const { width } = useWindowDimensions();

  useEffect(() => {
    const open = (request: Request) => {
      // A new request replaces a video still showing; the earlier one counts as left, or its
      // promise would stay pending.
      current.current?.resolve();
      current.current = request;
      setShown(request.options);
    };
    openOnHost = open;
    return () => {
      // Clears the slot only if it is still this host's own, so a host mounted later stays
      // registered.
      if (openOnHost === open) openOnHost = null;
      current.current?.resolve();
      current.current = null;
    };
  }, []);

  function close(): void {
    const request = current.current;
    // Emptied before resolving, so a second close finds no request to settle.
    current.current = null;
    setShown(null);
    request?.resolve();
  }

  // A promise settles once: after a failure, leaving the player reports nothing more.
  function fail(error: unknown): void {
    // Only the promise is settled here: the modal stays up until the user closes it.
    current.current?.reject(error);
  }

  const lightbox = shown?.lightbox ?? false;
  // The player exists only while there are options, so closing unmounts it. Its height follows the
  // window at 16:9, also after a turn: a width of 400 gives 225. The lightbox's shade comes before
  // the player, so a touch on the video does not close it.
  return (
    <Modal
      visible={shown !== null}
      transparent={lightbox}
      animationType="fade"
      onRequestClose={close}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View style={[styles.backdrop, lightbox ? styles.dimmed : styles.black]}>
        {lightbox ? (
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="Close video" />
        ) : null}
        {shown ? (
          <YoutubePlayer
            apiKey={shown.apiKey}
            videoId={shown.videoId}
            autoplay={shown.autoplay}
            fullScreen
            loop={false}
            height={Math.round((width * 9) / 16)}
            onError={fail}
          />
        ) : null}
        <Pressable
          style={styles.close}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close video"
          hitSlop={8}
        >
          <AppIcon name="close" size={28} color={Colors.playerForeground} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center' },
  dimmed: { backgroundColor: Colors.lightboxShade },
  black: { backgroundColor: Colors.playerBackground },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
