import { View } from 'react-native';

import { useBackToAppWhileOpen } from '@/kit/backKey';
import AppBar from '@/kit/frame/AppBar';
import DocumentView from '@/kit/frame/DocumentView';
import { useScreenLifecycle } from '@/kit/screenLifecycle';
import { logScreenView } from '@/platform/analytics';
import { contentUrls } from '@/services/content';
import { SharedStyles } from '@/styles/SharedStyles';

export default function ScheduleScreen() {
  useBackToAppWhileOpen();
  useScreenLifecycle({ onAppear: () => logScreenView('ScheduleScreen') });

  return (
    <View style={SharedStyles.pdfContainer}>
      <AppBar title="Daily Schedule" />
      <DocumentView uri={contentUrls.schedulePdf} />
    </View>
  );
}
