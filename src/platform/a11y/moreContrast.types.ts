// Both halves answer to this description: the type check holds the web half to what callers see.
export interface MoreContrastModule {
  /** The setting now, where the platform can answer at once. */
  currentMoreContrast: () => boolean | undefined;
  /** Calls `listener` at each change of the setting, until the returned function runs. */
  watchMoreContrast: (listener: (more: boolean) => void) => () => void;
}

type Holds<Half extends MoreContrastModule> = Half;
export type MoreContrastHalves = [Holds<typeof import('./moreContrast')>, Holds<typeof import('./moreContrast.web')>];
