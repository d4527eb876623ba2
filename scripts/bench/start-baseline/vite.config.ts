import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileEntryChunksEarly } from '../../../shops/compile-hint';
import { ionicComponents } from '../../../shops/vite.config';

// The app's build settings, so the two are built the same way.
export default defineConfig({
  base: '/',
  plugins: [react(), compileEntryChunksEarly()],
  build: {
    rolldownOptions: { treeshake: { moduleSideEffects: [{ test: ionicComponents, sideEffects: false }] } },
  },
});
