// Both halves answer to this description: the type check holds the web half to what callers see.
export interface OrientationModule {
  lockPortrait: () => void;
  lockLandscapeLeft: () => void;
  unlockAll: () => void;
}

type Holds<Half extends OrientationModule> = Half;
export type OrientationHalves = [Holds<typeof import('./orientation')>, Holds<typeof import('./orientation.web')>];
