export type Platform = 'android' | 'ios' | 'web';

/** Facts about the device the app runs on. */
export interface DeviceFacility {
  /** Which shell the app runs in. */
  platform(): Platform;
  /** True on an Android device. */
  isAndroid(): boolean;
  /** The device language and region joined by "_", such as "es_AR" (language alone when no region). */
  localeName(): Promise<string>;
}
