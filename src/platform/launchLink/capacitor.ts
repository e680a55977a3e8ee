/*
 * Takes the launch address from Capacitor's App plugin and gives null when it is missing or empty.
 */
import { App } from '@capacitor/app';
import type { LaunchLinkFacility } from './definitions';

export function createCapacitorLaunchLink(): LaunchLinkFacility {
  return {
    async getLaunchUrl() {
      const launch = await App.getLaunchUrl();
      return launch?.url ? launch.url : null;
    },
  };
}
