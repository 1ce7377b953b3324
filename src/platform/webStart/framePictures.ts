import { Images } from '@/styles/Images';

import { pointPictureAt } from './libraryInternals';
import { inlinedAddress } from './pageProtocol';

/**
 * The page's frame carries the pictures it draws in itself (data: addresses). The app draws the same
 * pictures from the same copies: its tree then matches the page's, and none of them is fetched again.
 * Returns how many pictures now draw from the page.
 */
export function drawPicturesFromPage(root: HTMLElement): number {
  const copies = new Map<string, string>();
  root.querySelectorAll('img[src^="data:"]').forEach((img) => {
    const src = img.getAttribute('src') as string;
    const address = inlinedAddress(src);
    if (address) copies.set(address, src);
  });
  let pointed = 0;
  for (const picture of Object.values(Images) as unknown[]) {
    const copy = copies.get(String((picture as { uri?: unknown } | null)?.uri));
    if (copy && pointPictureAt(picture, copy)) pointed += 1;
  }
  return pointed;
}
