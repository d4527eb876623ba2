import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The local API server; the dev server and the preview proxy "/api" to it so the app
// talks to its own origin exactly as it does when the local server serves the build.
const apiTarget = process.env.IQ_API_TARGET ?? 'http://127.0.0.1:8787';
const proxy = { '/api': { target: apiTarget, changeOrigin: true } };

export default defineConfig({
  base: '/',
  plugins: [react()],
  server: { proxy },
  preview: { proxy },
  build: { outDir: 'dist', emptyOutDir: true },
});
