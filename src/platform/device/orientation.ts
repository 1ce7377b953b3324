import * as ScreenOrientation from 'expo-screen-orientation';

// Locks reject on web and on some devices; the app carries on either way.
function run(lock: () => Promise<void>): void {
  lock().catch(() => undefined);
}

export function lockPortrait(): void {
  run(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
}

export function lockLandscapeLeft(): void {
  run(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT));
}

export function unlockAll(): void {
  run(() => ScreenOrientation.unlockAsync());
}
