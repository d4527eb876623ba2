// `npm start`: the local API server with its seeded demo shop, and the app served
// by Vite for a phone-sized browser (the API reached through Vite's proxy).
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { buildServer, loadConfig } from '@iqvera/server';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const appPort = Number(process.env.APP_PORT ?? 5173);

/**
 * Flattens the address lists of all interfaces and keeps the external IPv4 ones. With no network
 * the result is empty, and the phone lines drop out of the banner.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

function portTaken(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'EADDRINUSE';
}

/**
 * Starts the API before Vite, and prints the banner once both listen. A blank TEST_MODE trims to
 * '' and becomes '1', while '0' is a non-empty string and passes through unchanged.
 */
async function main(): Promise<void> {
  // The local demo runs in test mode unless TEST_MODE says otherwise.
  const config = loadConfig({ ...process.env, TEST_MODE: process.env.TEST_MODE?.trim() || '1' });
  const api = await buildServer(config);
  try {
    await api.listen({ port: config.port, host: config.host });
  } catch (err) {
    if (portTaken(err)) {
      console.error(`The API port ${config.port} is in use. Start with another one: PORT=8790 npm start`);
      process.exit(1);
    }
    throw err;
  }
  const apiAddress = `http://127.0.0.1:${config.port}`;
  // Set before `createServer`, which loads the config file in this same process.
  process.env.IQ_API_TARGET = apiAddress;

  // `strictPort` makes a taken port an error instead of a silent move to the next one, so the
  // printed addresses hold; `host: true` opens the LAN addresses.
  const vite = await createServer({
    root: resolve(root, 'shops'),
    configFile: resolve(root, 'shops/vite.config.ts'),
    server: { port: appPort, strictPort: true, host: true },
    logLevel: 'warn',
  });
  try {
    await vite.listen();
  } catch (err) {
    // Vite reports a taken strict port through its message text, which the code check alone would
    // miss.
    if (portTaken(err) || String(err).includes('already in use')) {
      console.error(`The app port ${appPort} is in use. Start with another one: APP_PORT=5180 npm start`);
      await api.close();
      process.exit(1);
    }
    throw err;
  }

  const lines = [
    '',
    'Iqvera for Shops is running.',
    `  App (open in a phone-sized browser): http://localhost:${appPort}/`,
    ...lanAddresses().map((a) => `  On a phone in the same network:      http://${a}:${appPort}/`),
    `  Local API server:                     ${apiAddress}/api/v1`,
    '',
    "Demo sign-in numbers (Maya's Café unless noted):",
    '  +963933000001  owner',
    '  +963933000002  manager',
    '  +963933000003  cashier, one branch',
    '  +963933000004  member of two shops (choose one)',
    '  +963933000005  owner of a shop waiting for verification',
    '  any other number registers a new shop',
    config.testMode
      ? `One-time code (test mode): ${config.testCode}`
      : 'Test mode is off: one-time codes are random and not shown.',
    '',
    'Press Ctrl+C to stop.',
  ];
  console.log(lines.join('\n'));

  // The app server closes first, so its proxy stops passing on requests before the API goes away.
  const stop = async () => {
    await vite.close();
    await api.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Errors rethrown by `main` end here; the explicit exit also ends an API that is still listening.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
