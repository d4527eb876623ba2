import { chromiumArgs, chromiumPath } from '@iqvera/testing/chromium';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  // Each camera test runs its own Chromium and server; more workers than this starve the
  // page of time on an 8-core machine, and a retry absorbs a timing miss under load
  // (the run reports how many tests needed one).
  workers: 3,
  retries: 1,
  // Bounds a busy machine cannot reach; a passing test never waits for them.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Reference pictures of screens (`toHaveScreenshot`), one folder for every test file.
  snapshotPathTemplate: '{testDir}/reference-screens/{arg}{ext}',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
    trace: 'retain-on-failure',
    // The app's service worker would serve later loads from its cache and download every
    // file at the first; only the test of the installed app lets it run.
    serviceWorkers: 'block',
  },
});
