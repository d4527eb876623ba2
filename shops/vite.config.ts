import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { IQColors } from '../ui/src/tokens.ts';
import { shopsAliases } from './aliases.ts';
import { compileEntryChunksEarly } from './compile-hint.ts';
import { preloadFirstScreens } from './first-preloads.ts';
import { splitIonicReact } from './ionic-split.ts';
import { dropUndrawnWeights } from './phosphor-weights.ts';

// The local API server; the dev server and the preview proxy "/api" to it so the app
// talks to its own origin exactly as it does when the local server serves the build.
const apiTarget = process.env.IQ_API_TARGET ?? 'http://127.0.0.1:8787';
const proxy = { '/api': { target: apiTarget, changeOrigin: true } };

export const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The English names, for browsers that read a manifest's translations (not in the plugin's types).
const englishNames: Record<string, unknown> = {
  translations: { en: { name: 'Iqvera for Shops', short_name: 'Iqvera' } },
};

/** The installable web app: its manifest, and a worker that keeps the app's own files for offline starts. */
const appWorker = VitePWA({
  // Registered by the app itself (platform/app-worker.ts), only in a browser, never in the native shell.
  injectRegister: false,
  // No skipWaiting: a new version waits until every window of the app has closed, so it is
  // taken on the next start and never in the middle of a scan.
  registerType: 'prompt',
  manifest: {
    id: '/',
    start_url: '/',
    scope: '/',
    lang: 'ar',
    dir: 'rtl',
    name: 'إكفيرا للمحلات',
    short_name: 'إكفيرا',
    ...englishNames,
    description: 'انشر عرضك خلال دقيقة. امسح الكوبون خلال ثانية.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: IQColors.brand,
    background_color: IQColors.brand,
    icons: [
      { src: '/brand/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/brand/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/brand/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell, fonts, sounds and the decoder's wasm; the gallery page is for developers only.
    globPatterns: ['**/*.{js,css,html,woff2,wav,wasm,svg,png}'],
    globIgnores: ['gallery.html'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    // Server answers are never kept by the worker: the app's own cache rules decide.
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/files\//],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  },
});

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export default defineConfig(({ command }) => {
  // The kit gallery is a developer page: the dev server and the e2e build (VITE_GALLERY=1) get it,
  // a production build never does.
  const gallery = command === 'serve' || process.env.VITE_GALLERY === '1';
  const input: Record<string, string> = { main: page('index.html') };
  if (gallery) input.gallery = page('gallery.html');
  return {
    base: '/',
    plugins: [
      react(),
      splitIonicReact(),
      dropUndrawnWeights(),
      preloadFirstScreens(),
      compileEntryChunksEarly(),
      appWorker,
    ],
    resolve: { alias: shopsAliases },
    server: { proxy },
    preview: { proxy },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        input,
        // Ionic's components declare themselves free of side effects in their own nested
        // package.json, which the bundler does not read; without this all 91 stay in main.
        treeshake: { moduleSideEffects: [{ test: ionicComponents, sideEffects: false }] },
      },
    },
  };
});
