import { defineConfig } from 'vitest/config';

// Node-environment unit tests of every workspace; browser component tests get their own project.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'core', root: './core', include: ['src/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'server', root: './server', include: ['src/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'ui', root: './ui', include: ['src/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'shops', root: './shops', include: ['src/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
