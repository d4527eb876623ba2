// The Capacitor CLI is not installed in the project (it needs Node 22; it runs through
// `npm run cap -w shops`), so the few settings used here are typed locally.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  appendUserAgent?: string;
  server?: { androidScheme?: 'http' | 'https' };
  android?: { allowMixedContent?: boolean };
}

// Map tile servers ask apps to name themselves; the WebView's requests carry this after its
// own user agent (a page cannot set the header of image requests itself).
const mapUserAgent = process.env.VITE_MAP_USER_AGENT?.trim() || 'IqveraShops/1.1.1';

// A development build may talk to a local server over plain http (only the debug build's
// network security config lets it); an https page may not call it, so the app's own origin
// becomes http too. Every other build keeps the https origin.
const plainHttpApi = (process.env.VITE_API_HOST ?? '').trim().startsWith('http://');

const config: CapacitorConfig = {
  appId: 'app.iqvera.shops',
  appName: 'Iqvera for Shops',
  webDir: 'dist',
  appendUserAgent: mapUserAgent,
  ...(plainHttpApi ? { server: { androidScheme: 'http' } } : {}),
  android: {
    // An https page never loads http content.
    allowMixedContent: false,
  },
};

export default config;
