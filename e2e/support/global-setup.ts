import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './servers';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Starts the local API server in test mode on a free port, serving the built app
 * from the same origin, and hands its address to the tests through E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(root, 'shops/dist/index.html'))) {
    throw new Error('shops/dist is missing: run `npm run build` first');
  }
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  return () => server.stop();
}
