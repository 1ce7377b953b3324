/*
 * Sizes, spacing and shadows as plain values and style objects for building style tables.
 * `scaleSize` works from a width fixed at load, while `scaleFont` follows the current setting; a
 * caller that stores either result keeps the number it got. `margin` and `padding` share one rule
 * for omitted sides.
 */
import { Dimensions, PixelRatio } from 'react-native';

// Read once: later rotations do not rescale what was built at start-up.
const WINDOW_WIDTH = Dimensions.get('window').width;
const GUIDELINE_BASE_WIDTH = 375;

export function scaleSize(n: number): number {
  // On a window 450 wide, 10 gives 450 / 375 × 10 = 12. The result is not rounded.
  return (WINDOW_WIDTH / GUIDELINE_BASE_WIDTH) * n;
}

// The user's text-size setting, read afresh at each call.
export function scaleFont(n: number): number {
  return n * PixelRatio.getFontScale();
}

type Sides = { Top: number; Right: number; Bottom: number; Left: number };

function expand(top: number, right?: number, bottom?: number, left?: number): Sides {
  // `??` falls back on a missing side but keeps an explicit 0: `margin(5, 0)` gives 0 on the right
  // and, through `r`, on the left, with 5 at top and bottom.
  const r = right ?? top;
  return { Top: top, Right: r, Bottom: bottom ?? top, Left: left ?? r };
}

export function margin(top: number, right?: number, bottom?: number, left?: number) {
  const s = expand(top, right, bottom, left);
  return { marginTop: s.Top, marginRight: s.Right, marginBottom: s.Bottom, marginLeft: s.Left };
}

export function padding(top: number, right?: number, bottom?: number, left?: number) {
  const s = expand(top, right, bottom, left);
  return { paddingTop: s.Top, paddingRight: s.Right, paddingBottom: s.Bottom, paddingLeft: s.Left };
}

export function boxShadow(
  color: string,
  offset: { width: number; height: number } = { width: 2, height: 2 },
  radius = 8,
  opacity = 0.2,
) {
  return {
    shadowColor: color,
    shadowOffset: offset,
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation: radius,
  };
}

export const Mixins = { scaleSize, scaleFont, margin, padding, boxShadow };
