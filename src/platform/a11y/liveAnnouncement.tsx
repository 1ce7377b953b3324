import { useEffect } from 'react';

import { announce } from './a11y';

/** Reads the text out each time it changes to a new one, without moving focus; draws nothing. */
export function LiveAnnouncement({ text }: { text: string }) {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
  return null;
}
