/*
 * Prints debug lines only while `settings.debugLog` is on; errors are printed regardless.
 */
import { settings } from '@/config/settings';

export function debugLog(...parts: unknown[]): void {
  if (settings.debugLog) console.debug(...parts);
}

export function errorLog(...parts: unknown[]): void {
  console.error(...parts);
}
