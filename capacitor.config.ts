import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'club.velorin.app',
  appName: 'Velorin Club',
  webDir: 'dist',
  plugins: {
    // Device requests go through the native HTTP stack, so the backend needs no CORS set-up.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
