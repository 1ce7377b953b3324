import type { LivePlayerCloseProps } from './livePlayer.types';

/** Android leaves the live players with the hardware back key, so they show no Close button there. */
export function LivePlayerClose(_props: LivePlayerCloseProps) {
  return null;
}
