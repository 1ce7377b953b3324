import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** What a view's, a text's and a pressable's `ref` all take: the host element that can take focus. */
export type FocusTarget = HostInstance;

/** A ref to a view or text that can take focus. */
export type FocusableRef = RefObject<FocusTarget | null>;

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface A11yModule {
  screenTitleProps: object;
  focusTargetProps: object;
  focusHeadingWithin: (ref: FocusableRef) => boolean;
  focusElement: (ref: FocusableRef) => void;
  announce: (text: string) => void;
  useDescriptionProps: (text: string | undefined) => object;
  setPageTitle: (title: string) => void;
  langProps: (lang: string) => object;
}

type Holds<Half extends A11yModule> = Half;
export type A11yHalves = [Holds<typeof import('./a11y')>, Holds<typeof import('./a11y.web')>];
