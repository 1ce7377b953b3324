import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

/** A table of named styles, each a view's, a text's or an image's, as `StyleSheet.create` takes one. */
export type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * StyleSheet.create one entry at a time, on its first use. On the web each entry created writes
 * its rules into the page's style sheet, and most of a shared table belongs to the deferred screens:
 * the first screen should not pay for them. Both platforms keep the entry object itself as the
 * created style, so the table hands out its own entries.
 */
export function lazyStyleSheet<T extends NamedStyles<T>>(entries: T): T {
  const created = new Set<PropertyKey>();
  return new Proxy(entries, {
    get(table, key, receiver) {
      const entry = Reflect.get(table, key, receiver);
      if (!created.has(key) && Object.prototype.hasOwnProperty.call(table, key)) {
        created.add(key);
        StyleSheet.create({ [key]: entry });
      }
      return entry;
    },
  });
}
