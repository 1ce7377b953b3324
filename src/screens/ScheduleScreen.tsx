import { View } from 'react-native';

import AppBar from '@/app/frame/AppBar';
import { useBackToApp } from '@/app/frame/useBackToApp';
import { useScreenLifecycle } from '@/app/screenLifecycle';
import { logScreenView } from '@/platform/analytics';
import { subscribeBack, unsubscribeBack } from '@/platform/backKey';
import { contentUrls } from '@/services/content';
import { SharedStyles } from '@/styles/SharedStyles';

import DocumentView from './DocumentView';

export default function ScheduleScreen() {
  const handleBackButton = useBackToApp();

  useScreenLifecycle({
    onOpen: () => subscribeBack(handleBackButton),
    onAppear: () => logScreenView('ScheduleScreen'),
    onClose: () => unsubscribeBack(handleBackButton),
  });

  return (
    <View style={SharedStyles.pdfContainer}>
      <AppBar title="Daily Schedule" />
      <DocumentView uri={contentUrls.schedulePdf} />
    </View>
  );
}
