import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { shopsAliases } from './shops/aliases.ts';
// By path: Vite's config loader leaves a package's TypeScript to Node, which cannot run it.
import { chromiumArgs, findChromium } from './testing/src/chromium.ts';

// Ionic components are web components with shadow DOM, so component tests run in a
// real Chromium (files `*.test.tsx`); everything else runs in Node (`*.test.ts`).
// A fresh object per project: Vitest names the instances in place.
const browser = () => ({
  enabled: true,
  headless: true,
  instances: [{ browser: 'chromium' as const }],
  provider: playwright({
    launchOptions: {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: [...chromiumArgs],
    },
    contextOptions: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  }),
});

// Waits in component tests are on a state; on a busy machine the state comes later, so the
// bounds are generous (a passing test never waits for them).
const browserWaits = { testTimeout: 60_000, expect: { poll: { timeout: 10_000 } } };

// Scan every source up front: a dependency found mid-run makes Vite re-bundle and
// reload, which can leave two copies of React in the page.
// The Ionic elements the app defines itself (shops/src/ui/ionic, the overlay host) are named
// too: the scan misses some of them, and a late one reloads the page mid-test.
const appDefinedIonic = [
  'alert',
  'back-button',
  'checkbox',
  'datetime',
  'fab',
  'footer',
  'input',
  'modal',
  'popover',
  'refresher',
  'refresher-content',
  'spinner',
  'textarea',
  'toast',
  'toggle',
].map((name) => `@ionic/core/components/ion-${name}.js`);
const optimizeDeps = {
  // The design package's sources too: the app's tests load them, and a dependency of theirs
  // found only then (a cold cache, as after a lockfile change or in a fresh clone) reloads the run.
  entries: ['src/**/*.{ts,tsx}', '../ui/src/**/*.{ts,tsx}'],
  include: [
    'react',
    'react-dom',
    'react-dom/client',
    'react/jsx-dev-runtime',
    'vitest-browser-react',
    '@stencil/react-output-target/runtime',
    ...appDefinedIonic,
  ],
};

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'core', root: './core', include: ['src/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'server', root: './server', include: ['src/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'ui', root: './ui', include: ['src/**/*.test.ts'], environment: 'node' } },
      {
        resolve: { alias: shopsAliases },
        test: { name: 'shops', root: './shops', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      {
        plugins: [react()],
        optimizeDeps,
        test: {
          name: 'ui-browser',
          root: './ui',
          include: ['src/**/*.test.tsx'],
          browser: browser(),
          ...browserWaits,
        },
      },
      {
        plugins: [react()],
        resolve: { alias: shopsAliases },
        optimizeDeps,
        test: {
          name: 'shops-browser',
          root: './shops',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/browser-test-setup.ts'],
          browser: browser(),
          ...browserWaits,
        },
      },
    ],
  },
});
