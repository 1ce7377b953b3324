/*
 * Plays contentUrls.liveStream unpaused and with sound, and lays a close button over the picture.
 * The lifecycle hook, called here without a callback, returns the handler for that button.
 */
import { StyleSheet, View } from 'react-native';

import { LivePlayer } from '@/platform/livePlayer/livePlayer';
import { LivePlayerClose } from '@/platform/livePlayer/livePlayerClose';
import { contentUrls } from '@/services/content';
import { Colors } from '@/styles/Colors';

import { useLivePlayerLifecycle } from './live/useLivePlayerLifecycle';

/** The channel's own HLS stream, full-screen in landscape, without controls. */
export default function LiveFlowPlayer() {
  const handleBackButton = useLivePlayerLifecycle();

  // The close button comes after the player so that it is drawn on top.
  return (
    <View style={styles.root}>
      <LivePlayer
        source={contentUrls.liveStream}
        paused={false}
        muted={false}
        bufferTime={300}
        maxBufferTime={1000}
        resizeMode="contain"
        accessibilityLabel="Kovira TV live stream"
        style={styles.player}
      />
      <LivePlayerClose onPress={handleBackButton} />
    </View>
  );
}

/**
 * With contain, bars can remain around the picture; the background gives them their colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.playerBackground },
  player: { ...StyleSheet.absoluteFill, backgroundColor: Colors.playerBackground },
});
