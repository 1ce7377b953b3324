/** A key press as the handlers of this app read it. */
export interface KeyPress {
  key: string;
  /** Keeps the browser from its own use of the key (scrolling the page on Space and the arrows). */
  preventDefault: () => void;
}

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * The props that hand a view's key presses to `onKey`. react-native-web delivers key events to views
 * and pressables; Android has no such prop and leaves it alone, and the native typings do not list it.
 */
export function keyPressProps(onKey: (press: KeyPress) => void): object {
  return {
    onKeyDown: (event: KeyEventLike) =>
      onKey({ key: event.key ?? event.nativeEvent?.key ?? '', preventDefault: () => event.preventDefault?.() }),
  };
}
