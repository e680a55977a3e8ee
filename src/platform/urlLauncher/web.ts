import { isOpenableUrl, type UrlLauncherFacility } from './definitions';

/** A new browser tab, without a handle back to the app's page. */
export function createWebUrlLauncher(
  openWindow: typeof window.open = (...a) => window.open(...a),
): UrlLauncherFacility {
  return {
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      openWindow(new URL(url).href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
