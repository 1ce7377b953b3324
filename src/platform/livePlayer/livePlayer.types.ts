import type { StyleProp, ViewStyle } from 'react-native';

export interface LivePlayerProps {
  /** Address of an HLS playlist. */
  source: string;
  paused: boolean;
  muted: boolean;
  /** Milliseconds of stream the player aims to hold ahead (and needs before it starts or resumes). */
  bufferTime: number;
  /** Milliseconds of stream the player holds ahead at most. */
  maxBufferTime: number;
  resizeMode: 'contain' | 'cover' | 'fill';
  /** The video's name for screen readers. */
  accessibilityLabel?: string;
  onLoadStart?: () => void;
  onLoad?: () => void;
  onEnd?: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface LivePlayerCloseProps {
  /** Leaves the player as the back key would. */
  onPress: () => void;
}
