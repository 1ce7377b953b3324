import { useCallback, useEffect, useRef } from 'react';
import { Modal, type HostInstance } from 'react-native';

import type { DialogModalProps } from './dialogModal.types';

/**
 * The modal as a dialog from its first frame to its last. react-native-web marks it `aria-modal`
 * throughout, but gives it its dialog role, and hears Escape, only from the end of its fade-in to the
 * start of its fade-out: in between the page would hold a modal with no role that ignores the key.
 */
export default function DialogModal(props: DialogModalProps) {
  const { visible, onRequestClose } = props;
  const watcher = useRef<MutationObserver | null>(null);
  // On the web the modal's ref is its element.
  const keepDialogRole = useCallback((node: HostInstance | null) => {
    watcher.current?.disconnect();
    watcher.current = null;
    const element = node as unknown as HTMLElement | null;
    if (!element?.setAttribute || typeof MutationObserver === 'undefined') return;
    const mark = () => {
      if (element.getAttribute('role') !== 'dialog') element.setAttribute('role', 'dialog');
    };
    mark();
    watcher.current = new MutationObserver(mark);
    watcher.current.observe(element, { attributes: true, attributeFilter: ['role'] });
  }, []);

  useEffect(() => {
    if (!visible || !onRequestClose) return undefined;
    // Heard before the modal's own listener, which then does not hear it again.
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      onRequestClose();
    };
    window.addEventListener('keyup', closeOnEscape, true);
    return () => window.removeEventListener('keyup', closeOnEscape, true);
  }, [visible, onRequestClose]);

  return <Modal {...props} ref={keepDialogRole} />;
}
