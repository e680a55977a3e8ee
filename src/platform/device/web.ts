import type { DeviceFacility } from './definitions';
import { localeNameFromTag } from './localeName';

/** In a browser the platform is "web" and the locale is the browser's first language. */
export function createWebDevice(nav: Pick<Navigator, 'language'> = navigator): DeviceFacility {
  return {
    platform: () => 'web',
    isAndroid: () => false,
    localeName: async () => localeNameFromTag(nav.language),
  };
}
