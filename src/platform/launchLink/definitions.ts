/** The link through which the app was opened (a share link carries "?event=<id>"). */
export interface LaunchLinkFacility {
  /** The full launch address, or null when the app was started without one. */
  getLaunchUrl(): Promise<string | null>;
}
