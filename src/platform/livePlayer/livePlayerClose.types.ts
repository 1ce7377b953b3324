import type { ComponentType } from 'react';

import type { LivePlayerCloseProps } from './livePlayer.types';

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface LivePlayerCloseModule {
  LivePlayerClose: ComponentType<LivePlayerCloseProps>;
}

type Holds<Half extends LivePlayerCloseModule> = Half;
export type LivePlayerCloseHalves = [
  Holds<typeof import('./livePlayerClose')>,
  Holds<typeof import('./livePlayerClose.web')>,
];
