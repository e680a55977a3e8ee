import { App } from '@capacitor/app';
import type { AppInfoFacility } from './definitions';

/** What the device's package manager says about the installed app. */
export function createCapacitorAppInfo(): AppInfoFacility {
  return {
    async getInfo() {
      const { version, build } = await App.getInfo();
      return { version, build };
    },
  };
}
