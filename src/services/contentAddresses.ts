// Where the content service's actions, documents, icons and live stream are, from the build-time settings.
import { settings } from '@/config/settings';
import { ACTION_PATH, LIVE_PLAYLIST, RESOURCE_PATHS, SERVICE_PATH, type ActionName } from '@/contract/service';

const BASE = `${settings.contentBaseUrl}${SERVICE_PATH}`;

export const contentUrls = {
  action: (name: ActionName) => `${settings.contentBaseUrl}${ACTION_PATH}?action=${encodeURIComponent(name)}`,
  schedulePdf: `${BASE}${RESOURCE_PATHS.schedulePdf}`,
  panchangPdf: `${BASE}${RESOURCE_PATHS.panchangPdf}`,
  sunriseIcon: `${BASE}${RESOURCE_PATHS.sunriseIcon}`,
  sunsetIcon: `${BASE}${RESOURCE_PATHS.sunsetIcon}`,
  liveStream: `${settings.liveStreamUrl}${LIVE_PLAYLIST}`,
};

/**
 * An address from a reply: the service sends paths ("/media/a.mp3") when it cannot trust the host it
 * was asked under, so those are read against the service's own address; full addresses pass unchanged.
 */
export function resolveContentUrl(address: string): string {
  return address.startsWith('/') ? `${settings.contentBaseUrl}${address}` : address;
}
