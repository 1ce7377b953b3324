// Both halves answer to this description: the type check holds the web half to what callers see.
export interface TextFitModule {
  /** The largest size up to `fontSize` at which `text` fits in `width`. */
  fittingFontSize: (text: string, fontSize: number, width: number) => number;
}

type Holds<Half extends TextFitModule> = Half;
export type TextFitHalves = [Holds<typeof import('./textFit')>, Holds<typeof import('./textFit.web')>];
