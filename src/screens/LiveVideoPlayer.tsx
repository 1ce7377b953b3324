import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackToApp } from '@/app/frame/useBackToApp';
import { useAppRoute } from '@/app/routes';
import { useScreenLifecycle } from '@/app/screenLifecycle';
import { settings } from '@/config/settings';
import { logScreenView } from '@/platform/analytics';
import { subscribeBack, unsubscribeBack } from '@/platform/backKey';
import { debugLog, errorLog } from '@/platform/log';
import { lockLandscapeLeft, lockPortrait, unlockAll } from '@/platform/orientation';
import { hideStatusBar } from '@/platform/statusBar';
import { YoutubePlayer } from '@/platform/youtube';

interface LiveVideoState {
  videoId: string;
}

/** The channel's live broadcast on YouTube, full-screen in landscape. */
export default function LiveVideoPlayer() {
  const [state, setState] = useState<LiveVideoState>({ videoId: settings.defaultLiveVideoId });
  const route = useAppRoute();
  const { showRoute } = route;
  const handleBackButton = useBackToApp(lockPortrait);

  // Before the first drawing.
  useLayoutEffect(() => {
    lockPortrait();
  }, []);

  useScreenLifecycle({
    onOpen: () => {
      debugLog(route);
      debugLog(JSON.stringify({ name: route.name, params: route.params }));
      debugLog(route.params?.videoId);
      // An id that Home never received stays empty: the default does not stand in for it.
      setState({ videoId: route.params?.videoId ?? '' });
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

  function isFullScreen(fullScreen: boolean): void {
    if (!fullScreen) showRoute('App');
  }

  return (
    <View style={styles.root}>
      <YoutubePlayer
        apiKey={settings.youtubeApiKeyA}
        videoId={state.videoId}
        autoplay
        fullScreen
        loop
        resumeOnForeground={false}
        title="Kovira TV live"
        onFullScreenChange={isFullScreen}
        onError={(error) => errorLog('YouTube player error', error)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
});
