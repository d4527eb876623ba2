import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { shopsAliases } from './aliases.ts';

// The local API server; the dev server and the preview proxy "/api" to it so the app
// talks to its own origin exactly as it does when the local server serves the build.
const apiTarget = process.env.IQ_API_TARGET ?? 'http://127.0.0.1:8787';
const proxy = { '/api': { target: apiTarget, changeOrigin: true } };

const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export default defineConfig(({ command }) => {
  // The kit gallery is a developer page: the dev server and the e2e build (VITE_GALLERY=1) get it,
  // a production build never does.
  const gallery = command === 'serve' || process.env.VITE_GALLERY === '1';
  const input: Record<string, string> = { main: page('index.html') };
  if (gallery) input.gallery = page('gallery.html');
  return {
    base: '/',
    plugins: [react()],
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
