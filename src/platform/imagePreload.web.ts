// The web build hands pictures over as `{ uri }` (or an address); anything else is left to the Image.
function assetUri(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  return null;
}

const preloaded = new Set<string>();

/**
 * Starts fetching pictures as soon as this code runs, before the first render: the web Image
 * only starts its own fetch after it has been drawn.
 */
export function preloadImages(sources: readonly unknown[]): void {
  if (typeof document === 'undefined') return;
  for (const source of sources) {
    const href = assetUri(source);
    if (!href || preloaded.has(href)) continue;
    preloaded.add(href);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    document.head.appendChild(link);
  }
}
