import { AccessibilityInfo } from 'react-native';

// Android answers asynchronously; the last answer is kept, so a screen opened later starts with it.
let known = false;

/** Whether the person asked the system for more contrast (Android: high-contrast text). */
export function prefersMoreContrast(): boolean {
  return known;
}

/** Calls `listener` with the setting's answer, then at each change, until the returned function runs. */
export function subscribeMoreContrast(listener: (more: boolean) => void): () => void {
  let live = true;
  // A change heard before the first answer is newer than that answer.
  let changed = false;
  const tell = (more: boolean) => {
    if (!live) return;
    known = more;
    listener(more);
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
