import { StyleSheet } from 'react-native';

/**
 * StyleSheet.create one entry at a time, on its first use. On the web each entry created writes
 * its rules into the page's style sheet, and most of a shared table belongs to later screens:
 * the first screen should not pay for them.
 */
export function lazyStyleSheet<T extends StyleSheet.NamedStyles<T>>(entries: T): T {
  const sheet = {} as T;
  for (const key of Object.keys(entries) as (keyof T)[]) {
    let created: T[keyof T] | undefined;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (created ??= StyleSheet.create({ [key]: entries[key] } as unknown as T)[key]),
    });
  }
  return sheet;
}
