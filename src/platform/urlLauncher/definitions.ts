/** Opens addresses outside the app (the system browser). */
export interface UrlLauncherFacility {
  /** Opens an http: or https: address; anything else is refused and gives false. */
  open(url: string): Promise<boolean>;
}

/** True for an absolute http: or https: address, the only kinds we open outside the app. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}
