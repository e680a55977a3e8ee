import type { DeviceFacility, Platform } from '../../platform/device';

/** A device whose platform and locale a test sets. */
export class FakeDevice implements DeviceFacility {
  platformName: Platform = 'web';
  locale = 'en_US';

  platform() {
    return this.platformName;
  }
  isAndroid() {
    return this.platformName === 'android';
  }
  async localeName() {
    return this.locale;
  }
}
