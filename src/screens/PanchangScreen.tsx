import { Image, Text, View } from 'react-native';

import { useScreenLifecycle } from '@/app/screenLifecycle';
import { logScreenView } from '@/platform/analytics';
import { contentUrls } from '@/services/content';
import { Images } from '@/styles/Images';
import { SharedStyles } from '@/styles/SharedStyles';

import DocumentView from './DocumentView';

// A tab screen: the tab bar owns the back key, so nothing is subscribed here.
export default function PanchangScreen() {
  useScreenLifecycle({ onAppear: () => logScreenView('PanchangScreen') });

  return (
    <View style={SharedStyles.pdfContainerMainScreen}>
      <View style={SharedStyles.topContainer} />
      <View style={SharedStyles.whiteHeaderBg}>
        <Image source={Images.home_schedule} style={SharedStyles.imageSNormal} />
        <Text style={SharedStyles.blackTitle} accessibilityRole="header">
          Panchang
        </Text>
      </View>
      <DocumentView uri={contentUrls.panchangPdf} />
    </View>
  );
}
