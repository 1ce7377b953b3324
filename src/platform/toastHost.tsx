import Toast from 'react-native-toast-message';

import { provideToastLibrary } from './toast';

provideToastLibrary(Toast);

/** Where toasts are drawn: once, above every screen. */
export default function ToastHost() {
  return <Toast bottomOffset={72} />;
}
