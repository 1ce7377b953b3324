const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

/** Whether the person asked the browser for more contrast, read now. */
export function currentMoreContrast(): boolean | undefined {
  return media()?.matches;
}

/** Calls `listener` at each change of the setting, until the returned function runs. */
export function watchMoreContrast(listener: (more: boolean) => void): () => void {
  const list = media();
  if (!list) return () => undefined;
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
