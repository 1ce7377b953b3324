const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

/** Whether the person asked the browser for more contrast. */
export function prefersMoreContrast(): boolean {
  return media()?.matches ?? false;
}

/** Calls `listener` at each change of the setting, until the returned function runs. */
export function subscribeMoreContrast(listener: (more: boolean) => void): () => void {
  const list = media();
  if (!list) return () => undefined;
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
