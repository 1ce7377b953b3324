/*
 * Shows the schedule PDF under the app bar. The lifecycle hook ties the rest to the screen: the
 * back key is taken on opening and released on closing, and a view is logged when the screen
 * appears.
 */
import { View } from 'react-native';

import AppBar from '@/kit/frame/AppBar';
import DocumentView from '@/kit/frame/DocumentView';
import { useScreenLifecycle } from '@/kit/screenLifecycle';
import { useBackKey } from '@/kit/useBackKey';
import { logScreenView } from '@/services/analytics/analytics';
import { contentUrls } from '@/services/content';
import { SharedStyles } from '@/styles/SharedStyles';

export default function ScheduleScreen() {
  const { take, release } = useBackKey();
  useScreenLifecycle({ onOpen: take, onAppear: () => logScreenView('ScheduleScreen'), onClose: release });

  return (
    <View style={SharedStyles.pdfContainer}>
      <AppBar />
      <DocumentView uri={contentUrls.schedulePdf} />
    </View>
  );
}
