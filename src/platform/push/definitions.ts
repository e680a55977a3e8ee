/**
 * The push-notification client of this installation. The token identifies the device to the service
 * (sent at login, sign-up and logout). Foreground messages and tapped notifications come later.
 */
export interface PushFacility {
  /** Sets up the connection to the push service; called once at start-up, before the first screen. */
  initialize(): Promise<void>;
  /**
   * The device's push token, or null when the device has none (push refused or unavailable, or no
   * answer within the time limit). Never fails.
   */
  getToken(): Promise<string | null>;
}

/** How long a token request may take before the device counts as having none. */
export const TOKEN_TIME_LIMIT_MS = 10_000;
