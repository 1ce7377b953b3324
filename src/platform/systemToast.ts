import { showShortToast } from './toast';

// Other systems have no toast service of their own.
export function showSystemToast(text: string): void {
  showShortToast(text);
}
