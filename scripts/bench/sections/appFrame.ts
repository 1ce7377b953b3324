/*
 * Prints the row for the app's own first frame, its median taken over the finite times only.
 */
import { finite } from '../run';
import { median, msText, ratioText, row } from '../stats';

export function appFrameRow(what: string, frames: number[], baseline: number): void {
  const app = median(finite(frames));
  row(`${what}: the app's own first frame (its tab bar)`, msText(baseline), msText(app), ratioText(app, baseline));
}
