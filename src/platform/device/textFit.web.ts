// The font stack react-native-web gives texts that name no font.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

function measure(text: string, fontSize: number): number | null {
  if (context === undefined) {
    context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  }
  if (!context) return null;
  context.font = `${fontSize}px ${SYSTEM_FONT}`;
  return context.measureText(text).width;
}

/**
 * The font size at which `text` fits `width`, at most `fontSize`: a zoomed page is narrower in CSS
 * pixels, and a label that would be cut shrinks to fit instead.
 */
export function fittingFontSize(text: string, fontSize: number, width: number): number {
  // No letter of these fonts is wider than the font size: a label that fits at that width needs
  // no canvas, which the first screen would otherwise pay for.
  if (text.length * fontSize <= width) return fontSize;
  const natural = measure(text, fontSize);
  if (!natural || natural <= width) return fontSize;
  return Math.max(1, Math.floor(((fontSize * width) / natural) * 10) / 10);
}
