// Both halves answer to this description: the type check holds the other half to what callers see.
export interface SystemToastModule {
  showSystemToast: (text: string) => void;
}

type Holds<Half extends SystemToastModule> = Half;
export type SystemToastHalves = [Holds<typeof import('./systemToast')>, Holds<typeof import('./systemToast.android')>];
