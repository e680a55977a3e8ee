import type { CapacitorConfig } from '@capacitor/cli';

const BRAND_PURPLE = '#A044FF';

// A development build that talks to the local service over plain http (docs/native.md) must let the web
// view load that service's pictures into the https page. Only then; a release build refuses such a sync.
const plainHttpService = (process.env.VITE_SERVICE_URL ?? '').trim().toLowerCase().startsWith('http://');

const config: CapacitorConfig = {
  appId: 'club.velorin.app',
  appName: 'Velorin Club',
  webDir: 'dist',
  // Behind the page while it loads: the colour of the launch screen and of the web splash.
  backgroundColor: BRAND_PURPLE,
  android: {
    allowMixedContent: plainHttpService,
  },
  plugins: {
    // Device requests go through the native HTTP stack, so the backend needs no CORS set-up.
    CapacitorHttp: { enabled: true },
    // The web splash takes over from the launch screen on the same purple.
    SplashScreen: {
      launchShowDuration: 600,
      launchAutoHide: true,
      launchFadeOutDuration: 200,
      backgroundColor: BRAND_PURPLE,
      showSpinner: false,
    },
    // A message that arrives while the app is open shows the app's own pop-up, not a system banner too.
    FirebaseMessaging: { presentationOptions: ['badge'] },
    // Edge to edge on both platforms (Android 16 allows nothing else): the page draws under the system
    // bars and keeps its content clear of them with the env(safe-area-inset-*) values, which the web view
    // reports from the viewport-fit=cover in index.html. Light bar icons over the page's purple.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
  },
  experimental: {
    ios: {
      spm: {
        // The messaging plugin's package shares its name with Firebase's own; a symlink keeps them apart.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
