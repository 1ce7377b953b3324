import type { ModalProps } from 'react-native';

export type DialogModalProps = Omit<ModalProps, 'onRequestClose'> & {
  /** The back key (Android), Escape (web). */
  onRequestClose?: () => void;
};
