import Toast from 'react-native-toast-message';

// The platform's standard toast lengths.
const SHORT_MS = 2000;
const LONG_MS = 3500;

function show(text: string, visibilityTime: number): void {
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime });
}

export function showShortToast(text: string): void {
  show(text, SHORT_MS);
}

export function showLongToast(text: string): void {
  show(text, LONG_MS);
}

export function ToastHost() {
  return <Toast bottomOffset={72} />;
}
