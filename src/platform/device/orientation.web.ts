// Browsers allow orientation locks only in full screen, if at all; a refusal changes nothing.
type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function orientation(): Lockable | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as Lockable | undefined) : undefined;
}

function lock(to: string): void {
  try {
    orientation()
      ?.lock?.(to)
      .catch(() => undefined);
  } catch {
    // Not supported here.
  }
}

export function lockPortrait(): void {
  lock('portrait-primary');
}

export function lockLandscapeLeft(): void {
  lock('landscape-primary');
}

export function unlockAll(): void {
  try {
    orientation()?.unlock();
  } catch {
    // Not supported here.
  }
}
