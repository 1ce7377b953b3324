import { Linking } from 'react-native';

import { errorLog } from '@/lib/log';

const WEB_PAGE = /^https?:/i;

// tel:, mailto: and geo: go to the browser in this window, as a plain link would, so the system's
// handler takes them: opening a new window for them leaves an empty tab behind. Web pages still open
// beside the app rather than in place of it.
export function openLink(url: string): void {
  if (WEB_PAGE.test(url)) {
    Linking.openURL(url).catch((error: unknown) => errorLog('openLink', url, error));
    return;
  }
  try {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } catch (error) {
    errorLog('openLink', url, error);
  }
}
