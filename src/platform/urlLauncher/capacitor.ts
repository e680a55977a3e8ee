import { isOpenableUrl, type UrlLauncherFacility } from './definitions';

/**
 * On the devices the web view hands any navigation to a foreign address over to the system browser, so
 * window.open is the way out; the check keeps other schemes (javascript:, intent:, file:) from ever reaching it.
 */
export function createCapacitorUrlLauncher(): UrlLauncherFacility {
  return {
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      window.open(new URL(url).href, '_system');
      return true;
    },
  };
}
