import type { LaunchLinkFacility } from '../../platform/launchLink';

/** A launch link a test sets; null means the app was started without one. */
export class FakeLaunchLink implements LaunchLinkFacility {
  url: string | null = null;
  /** When set, reading the link fails with this error. */
  failWith: Error | null = null;

  async getLaunchUrl() {
    if (this.failWith) throw this.failWith;
    return this.url;
  }
}
