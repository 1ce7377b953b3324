import type { ImageSourcePropType } from 'react-native';

import type { ImageKey } from '@/styles/Images';

// Android has the pictures in the app package; the web build carries them in its first script.
export const CardPictures: Partial<Record<ImageKey, ImageSourcePropType>> = {};
