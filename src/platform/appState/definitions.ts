/** The app's life on the device: whether it is in front of the member. */
export interface AppStateFacility {
  /** Calls fn each time the app comes back to the foreground; returns the function that stops it. */
  onForeground(fn: () => void): () => void;
}
