import { View } from 'react-native';

import DocumentView from '@/kit/frame/DocumentView';
import TabHeader from '@/kit/frame/TabHeader';
import { useScreenLifecycle } from '@/kit/screenLifecycle';
import { logScreenView } from '@/services/analytics/analytics';
import { contentUrls } from '@/services/content';
import { SharedStyles } from '@/styles/SharedStyles';

// A tab screen: the tab bar owns the back key, so nothing is subscribed here.
export default function PanchangScreen() {
  useScreenLifecycle({ onAppear: () => logScreenView('PanchangScreen') });

  return (
    <View style={SharedStyles.pdfContainerMainScreen}>
      <TabHeader image="home_schedule" title="Panchang" titleStyle={SharedStyles.blackTitle} />
      <DocumentView uri={contentUrls.panchangPdf} />
    </View>
  );
}
