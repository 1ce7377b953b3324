/*
 * Plays one YouTube video full-screen. The state starts with the default id from the settings; the
 * callback given to the lifecycle hook then replaces it with the route's videoId, and the player
 * is drawn again with that one. Leaving full screen goes to App, while the close button runs the
 * handler that the hook returns.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { useAppRoute } from '@/kit/route';
import { debugLog, errorLog } from '@/lib/log';
import { LivePlayerClose } from '@/platform/livePlayer/livePlayerClose';
import { YoutubePlayer } from '@/platform/youtube/youtube';
import { Colors } from '@/styles/Colors';

import { useLivePlayerLifecycle } from './live/useLivePlayerLifecycle';

interface LiveVideoState {
  videoId: string;
}

/** The channel's live broadcast on YouTube, full-screen in landscape. */
export default function LiveVideoPlayer() {
  const [state, setState] = useState<LiveVideoState>({ videoId: settings.defaultLiveVideoId });
  const route = useAppRoute();
  const { showRoute } = route;

  const handleBackButton = useLivePlayerLifecycle(() => {
    debugLog(route);
    debugLog(JSON.stringify({ name: route.name, params: route.params }));
    debugLog(route.params?.videoId);
    // An id that Home never received stays empty: the default does not stand in for it.
    setState({ videoId: route.params?.videoId ?? '' });
  });

  // A callback, not a test: true is ignored, so entering full screen does nothing here and only
  // false moves on to App.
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
        fillParent
        loop
        resumeOnForeground={false}
        title="Kovira TV live"
        onFullScreenChange={isFullScreen}
        onError={(error) => errorLog('YouTube player error', error)}
      />
      <LivePlayerClose onPress={handleBackButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.playerBackground },
});
