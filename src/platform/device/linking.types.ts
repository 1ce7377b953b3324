// Both halves answer to this description: the type check holds the web half to what callers see.
export interface LinkingModule {
  openLink: (url: string) => void;
}

type Holds<Half extends LinkingModule> = Half;
export type LinkingHalves = [Holds<typeof import('./linking')>, Holds<typeof import('./linking.web')>];
