import { useLayoutEffect } from 'react';

import { useBackKey } from '@/kit/backKey';
import { useScreenLifecycle } from '@/kit/screenLifecycle';
import { logScreenView } from '@/platform/analytics';
import type { BackHandlerFn } from '@/platform/backKey';
import { lockLandscapeLeft, lockPortrait, unlockAll } from '@/platform/orientation';
import { hideStatusBar } from '@/platform/statusBar';

/**
 * What both live players do around playing: portrait before the first drawing; on open the screen
 * view, the back key, landscape-left and no status bar; on close the back key released and every
 * orientation allowed again. `onOpen` runs first on open (the Live TV player takes its video id
 * there). Returns the player's `handleBackButton`, which locks portrait first.
 */
export function useLivePlayerLifecycle(onOpen?: () => void): BackHandlerFn {
  const { handleBackButton, take, release } = useBackKey(lockPortrait);

  useLayoutEffect(() => {
    lockPortrait();
  }, []);

  useScreenLifecycle({
    onOpen: () => {
      onOpen?.();
      logScreenView('LiveTvScreen');
      take();
      lockLandscapeLeft();
      hideStatusBar();
    },
    onClose: () => {
      release();
      unlockAll();
    },
  });

  return handleBackButton;
}
