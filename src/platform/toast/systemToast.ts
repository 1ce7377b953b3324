import { showShortToast } from './toast.shared';

// Other systems have no toast service of their own.
export function showSystemToast(text: string): void {
  showShortToast(text);
}
