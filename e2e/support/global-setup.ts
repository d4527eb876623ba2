import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Starts the local API server in test mode on a free port, serving the built app
 * from the same origin, and hands its address to the tests through E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dist = resolve(root, 'shops/dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('shops/dist is missing: run `npm run build` first');
  }
  const child = spawn(
    process.execPath,
    [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: ':memory:',
        STATIC_DIR: dist,
        TEST_MODE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await waitForAddress(child);
  process.env.E2E_BASE_URL = url;
  return async () => {
    child.kill('SIGTERM');
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${seen}`)), 30_000);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = seen.match(/http:\/\/127\.0\.0\.1:(\d+)/);
      if (m && m[1] !== '0') {
        clearTimeout(timer);
        resolvePromise(`http://127.0.0.1:${m[1]}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${seen}`));
    });
  });
}
