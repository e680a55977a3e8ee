/*
 * Answers platform questions synchronously from Capacitor and fetches the language tag from the
 * device plugin.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceFacility, Platform } from './definitions';
import { localeNameFromTag } from './localeName';

export function createCapacitorDevice(): DeviceFacility {
  const platform = () => Capacitor.getPlatform() as Platform;
  return {
    platform,
    isAndroid: () => platform() === 'android',
    async localeName() {
      const { value } = await Device.getLanguageTag();
      // A tag "es-AR" comes back as "es_AR", matching the browser version.
      return localeNameFromTag(value);
    },
  };
}
