// Both halves answer to this description: the type check holds the web half to what callers see.
export interface AppIconFontModule {
  iconFontLoaded: (family: string) => boolean;
  loadIconFont: (family: string) => Promise<void>;
}

type Holds<Half extends AppIconFontModule> = Half;
export type AppIconFontHalves = [Holds<typeof import('./appIconFont')>, Holds<typeof import('./appIconFont.web')>];
