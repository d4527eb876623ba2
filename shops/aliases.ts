import { fileURLToPath } from 'node:url';

// `@shops/...` names the app's own folders (shops/src/core, shops/src/data, shops/src/ui, ...),
// so they never read like the `@iqvera/core` and `@iqvera/ui` packages and imports stop climbing.
// The same list goes to Vite, to both Vitest projects of the app and to the scan benchmark;
// tsconfig.json's `paths` says the same to the type checker.
export const shopsAliases = [
  { find: /^@shops\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
];
