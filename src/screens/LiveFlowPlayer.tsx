import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackToApp } from '@/app/frame/useBackToApp';
import { useScreenLifecycle } from '@/app/screenLifecycle';
import { logScreenView } from '@/platform/analytics';
import { subscribeBack, unsubscribeBack } from '@/platform/backKey';
import { LivePlayer } from '@/platform/livePlayer';
import { lockLandscapeLeft, lockPortrait, unlockAll } from '@/platform/orientation';
import { hideStatusBar } from '@/platform/statusBar';
import { contentUrls } from '@/services/content';

/** The channel's own HLS stream, full-screen in landscape, without controls. */
export default function LiveFlowPlayer() {
  const handleBackButton = useBackToApp(lockPortrait);

  // Before the first drawing.
  useLayoutEffect(() => {
    lockPortrait();
  }, []);

  useScreenLifecycle({
    onOpen: () => {
      logScreenView('LiveTvScreen');
      subscribeBack(handleBackButton);
      lockLandscapeLeft();
      hideStatusBar();
    },
    onClose: () => {
      unsubscribeBack(handleBackButton);
      unlockAll();
    },
  });

  return (
    <View style={styles.root}>
      <LivePlayer
        source={contentUrls.liveStream}
        paused={false}
        muted={false}
        bufferTime={300}
        maxBufferTime={1000}
        resizeMode="contain"
        style={styles.player}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  player: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
});
