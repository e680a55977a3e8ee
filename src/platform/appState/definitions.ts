/** The app's life on the device: whether it is in front of the member, and whether it has a network. */
export interface AppStateFacility {
  /** Calls fn each time the app comes back to the foreground; returns the function that stops it. */
  onForeground(fn: () => void): () => void;
  /** True unless the device knows it has no network. */
  isOnline(): boolean;
  /** Calls fn with the new state each time the network comes or goes; returns the function that stops it. */
  onNetworkChange(fn: (online: boolean) => void): () => void;
}
