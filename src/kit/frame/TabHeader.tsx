import type { ReactNode } from 'react';
import { Image, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Images, type ImageKey } from '@/styles/Images';
import { SharedStyles } from '@/styles/SharedStyles';

interface Props {
  image: ImageKey;
  title: string;
  titleStyle: StyleProp<TextStyle>;
  /** Drawn under the title (the category switch). */
  children?: ReactNode;
}

/**
 * The head of the Videos, Bhajans and Panchang tabs: the top container first, then the white band
 * with the tab's picture and title. A fragment, so the top container stays the root's first child.
 */
export default function TabHeader({ image, title, titleStyle, children }: Props) {
  return (
    <>
      <View style={SharedStyles.topContainer} />
      <View style={SharedStyles.whiteHeaderBg}>
        <Image source={Images[image]} style={SharedStyles.imageSNormal} />
        <Text style={titleStyle} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </>
  );
}
