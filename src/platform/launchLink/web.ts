import type { LaunchLinkFacility } from './definitions';

// Taken when this module loads, before the navigator or anything else can rewrite the address bar.
const startAddress = typeof window === 'undefined' ? '' : window.location.href;

/** In a browser the launch link is the page address the app was opened at, when it has a query string. */
export function createWebLaunchLink(address: string = startAddress): LaunchLinkFacility {
  return {
    async getLaunchUrl() {
      try {
        return new URL(address).search !== '' ? address : null;
      } catch {
        return null;
      }
    },
  };
}
