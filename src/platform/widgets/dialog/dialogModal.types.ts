import type { ComponentType } from 'react';
import type { ModalProps } from 'react-native';

export type DialogModalProps = Omit<ModalProps, 'onRequestClose'> & {
  /** The back key (Android), Escape (web). */
  onRequestClose?: () => void;
};

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface DialogModalModule {
  default: ComponentType<DialogModalProps>;
}

type Holds<Half extends DialogModalModule> = Half;
export type DialogModalHalves = [Holds<typeof import('./dialogModal')>, Holds<typeof import('./dialogModal.web')>];
