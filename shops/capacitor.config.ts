import type { CapacitorConfig } from '@capacitor/cli';

// Map tile servers ask apps to name themselves; the WebView's requests carry this after its
// own user agent (a page cannot set the header of image requests itself).
const mapUserAgent = process.env.VITE_MAP_USER_AGENT?.trim() || 'IqveraShops/1.1.1';

const config: CapacitorConfig = {
  appId: 'app.iqvera.shops',
  appName: 'Iqvera for Shops',
  webDir: 'dist',
  appendUserAgent: mapUserAgent,
  android: {
    // The web build talks to its own origin; no mixed content or remote debugging in release.
    allowMixedContent: false,
  },
};

export default config;
