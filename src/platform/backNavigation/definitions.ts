/** What the navigator offers to the device's back action. */
export interface BackTarget {
  /** True when a screen (or pop-up) above the root can be closed. */
  canGoBack(): boolean;
  /** Closes the top screen. */
  goBack(): void;
}

/** The device back button (Android) and the browser's back button, wired to the navigator. */
export interface BackNavigationFacility {
  /** Starts delivering back actions to the target; returns the function that stops it. */
  install(target: BackTarget): () => void;
  /** Tells the facility how many screens are on the stack, after every change. */
  stackChanged(depth: number): void;
}
