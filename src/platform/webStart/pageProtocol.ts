// What the page and the app say to each other about Home's first frame, written once: the build writes it
// (scripts/prerender-home.ts), the early-tap keeper reads and writes it (firstTaps.ts, built into
// public/first-taps.js), the take-over reads it, and the browser tests and the bench look for it.
// Plain values only: the keeper is built from this file into a script of its own, ahead of the app.

/** The element the app draws in, which holds the first frame the build drew. */
export const ROOT_ID = 'root';

/** On #root while it holds the page's own first frame; removed once the app's tree is live there. */
export const FRAME_ATTRIBUTE = 'data-first-frame';

/** The frame's states, as the value of FRAME_ATTRIBUTE. */
export const FrameState = {
  /** Drawn by the build; no script has taken it yet. */
  drawn: '',
  /** The app keeps the page's tree and makes it live (React takes the taps on it). */
  hydrating: 'hydrating',
  /** The app's own tree is on its way to replace the page's, in one commit. */
  replacing: 'replacing',
} as const;

export type FrameStateName = (typeof FrameState)[keyof typeof FrameState];

/** On #root: the accessible name of the first card or tab tapped before the app could take it. */
export const TAPPED_ATTRIBUTE = 'data-tapped';

/** #root still holding the page's frame, and #root once the app has taken it over. */
export const FRAMED = `#${ROOT_ID}[${FRAME_ATTRIBUTE}]`;
export const TAKEN_OVER = `#${ROOT_ID}:not([${FRAME_ATTRIBUTE}])`;

/** The roles of what a tap on the frame opens: Home's cards and contact lines, and the tabs. */
export const TAPPABLE_ROLES = ['button', 'link', 'tab'] as const;

/** The marks in public/index.html between which the build writes the frame (empty in the committed page). */
export const FRAME_START = '<!-- first frame: drawn by the web build from the app; do not edit -->';
export const FRAME_END = '<!-- end of first frame -->';

/** The marks around the faces the page carries itself, in its head. */
export const FONTS_START =
  '<!-- fonts the first frame draws with: written by `npm run prerender-home`; do not edit -->';
export const FONTS_END = '<!-- end of fonts -->';

/** The style element that carries those faces; its presence tells the app the icon face is in the page. */
export const FONTS_ID = 'first-frame-fonts';

/**
 * A picture the frame carries in the page itself: its data, with the address the app knows it by as the
 * fragment (a data: address's fragment is no part of its data, so the browser draws it all the same).
 */
export function inlinePicture(data: string, address: string): string {
  return `${data}#${address}`;
}

/** The address the app knows a picture of the frame by, or null for a picture not carried in the page. */
export function inlinedAddress(src: string): string | null {
  if (!src.startsWith('data:')) return null;
  const at = src.indexOf('#');
  return at < 0 ? null : src.slice(at + 1);
}
