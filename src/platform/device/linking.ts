import { Linking } from 'react-native';

import { errorLog } from '@/lib/log';

// Fire and forget: a link that no app serves shows nothing.
export function openLink(url: string): void {
  Linking.openURL(url).catch((error: unknown) => errorLog('openLink', url, error));
}
