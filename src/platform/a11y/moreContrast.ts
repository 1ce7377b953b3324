import { AccessibilityInfo } from 'react-native';

/** Android answers only asynchronously: no answer to hand over at once. */
export function currentMoreContrast(): boolean | undefined {
  return undefined;
}

/**
 * Calls `listener` with whether the person asked for more contrast (Android: high-contrast text), then
 * at each change, until the returned function runs.
 */
export function watchMoreContrast(listener: (more: boolean) => void): () => void {
  let live = true;
  // A change heard before the first answer is newer than that answer.
  let changed = false;
  const tell = (more: boolean) => {
    if (live) listener(more);
  };
  AccessibilityInfo.isHighTextContrastEnabled().then(
    (more) => !changed && tell(more),
    () => undefined,
  );
  const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', (more: boolean) => {
    changed = true;
    tell(more);
  });
  return () => {
    live = false;
    subscription.remove();
  };
}
