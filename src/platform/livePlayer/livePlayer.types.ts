import type { ComponentType } from 'react';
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

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface LivePlayerModule {
  LivePlayer: ComponentType<LivePlayerProps>;
}

type Holds<Half extends LivePlayerModule> = Half;
export type LivePlayerHalves = [Holds<typeof import('./livePlayer')>, Holds<typeof import('./livePlayer.web')>];
