import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.iqvera.shops',
  appName: 'Iqvera for Shops',
  webDir: 'dist',
  android: {
    // The web build talks to its own origin; no mixed content or remote debugging in release.
    allowMixedContent: false,
  },
};

export default config;
