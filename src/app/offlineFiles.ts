let registered = false;

/**
 * The browser build keeps its files in a service worker, so that it also starts without a connection.
 * It is registered once per run, after the start has shown its first screen (the home with its first
 * pictures, or the welcome page): storing the files would otherwise share a slow link with the splash
 * and what the home needs. The device shells carry their files and register none.
 */
export function keepFilesOffline(): void {
  if (registered || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) return;
  registered = true;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
}
