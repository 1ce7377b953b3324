// Toasts are shown by a library that arrives with the chunk of the later screens (no toast can
// show on the first screen before it): until then, toasts wait for it.
export interface ToastLibrary {
  show(options: { type: string; text1: string; position: 'top' | 'bottom'; visibilityTime: number }): void;
}

let library: ToastLibrary | null = null;
const waiting: Array<(lib: ToastLibrary) => void> = [];

export function provideToastLibrary(next: ToastLibrary): void {
  library = next;
  for (const show of waiting.splice(0)) show(next);
}

// The platform's standard toast lengths.
const SHORT_MS = 2000;
const LONG_MS = 3500;

function show(text: string, visibilityTime: number): void {
  const run = (lib: ToastLibrary) => lib.show({ type: 'info', text1: text, position: 'bottom', visibilityTime });
  if (library) run(library);
  else waiting.push(run);
}

export function showShortToast(text: string): void {
  show(text, SHORT_MS);
}

export function showLongToast(text: string): void {
  show(text, LONG_MS);
}
