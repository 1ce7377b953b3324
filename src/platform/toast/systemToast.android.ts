import { ToastAndroid } from 'react-native';

// The system's own toast service: short duration.
export function showSystemToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}
