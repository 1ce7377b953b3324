import { Modal } from 'react-native';

import type { DialogModalProps } from './dialogModal.types';

/** The platform's modal, faded in and out, for a dialog. */
export default function DialogModal(props: DialogModalProps) {
  return <Modal {...props} />;
}
