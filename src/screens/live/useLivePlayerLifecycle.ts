import { useLayoutEffect } from 'react';

import { useScreenLifecycle } from '@/kit/screenLifecycle';
import { useBackKey } from '@/kit/useBackKey';
import type { BackHandlerFn } from '@/platform/device/backKey';
import { lockLandscapeLeft, lockPortrait, unlockAll } from '@/platform/device/orientation';
import { hideStatusBar } from '@/platform/device/statusBar';
import { logScreenView } from '@/services/analytics/analytics';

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
