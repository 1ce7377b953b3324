import { lazy, Suspense } from 'react';

import { errorLog } from './log';

// The toast library is a chunk of its own: the first screen shows no toast.
const loadToast = () => import('react-native-toast-message');

// The platform's standard toast lengths.
const SHORT_MS = 2000;
const LONG_MS = 3500;

function show(text: string, visibilityTime: number): void {
  loadToast()
    .then(({ default: Toast }) => Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime }))
    .catch((error: unknown) => errorLog('toast', error));
}

export function showShortToast(text: string): void {
  show(text, SHORT_MS);
}

export function showLongToast(text: string): void {
  show(text, LONG_MS);
}

const Host = lazy(async () => {
  const { default: Toast } = await loadToast();
  return { default: () => <Toast bottomOffset={72} /> };
});

export function ToastHost() {
  return (
    <Suspense fallback={null}>
      <Host />
    </Suspense>
  );
}
