import { View } from 'react-native';

import AppBar from '@/app/frame/AppBar';
import { useBackToAppWhileOpen } from '@/app/frame/useBackToApp';
import { useScreenLifecycle } from '@/app/screenLifecycle';
import { logScreenView } from '@/platform/analytics';
import { contentUrls } from '@/services/content';
import { SharedStyles } from '@/styles/SharedStyles';

import DocumentView from './DocumentView';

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
