import { App } from '@capacitor/app';
import type { BackNavigationFacility, BackTarget } from './definitions';

/** Android's back button pops a screen, and leaves the app at the root. */
export function createCapacitorBackNavigation(): BackNavigationFacility {
  return {
    install(target: BackTarget) {
      const handle = App.addListener('backButton', () => {
        if (target.canGoBack()) target.goBack();
        else void App.exitApp();
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    stackChanged() {},
  };
}
