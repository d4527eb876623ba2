/*
 * Loads the configuration, builds the server and starts listening. A bad configuration or a failed
 * listen prints its reason and exits with code 1, while SIGINT and SIGTERM close the server first
 * and exit with 0.
 */
import { buildServer } from './app.js';
import { loadConfig, type ServerConfig } from './config.js';

let config: ServerConfig;
try {
  config = loadConfig();
} catch (error) {
  console.error(`could not start: ${(error as Error).message}`);
  process.exit(1);
}
const app = await buildServer(config);
try {
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Iqvera merchant API listening on ${address}/api/v1${config.testMode ? ' (test mode)' : ''}`);
} catch (error) {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`port ${config.port} is in use; set PORT=<another port> to start elsewhere`);
  } else {
    console.error(`could not start: ${(error as Error).message}`);
  }
  // A failing close must not keep the process from exiting with 1.
  await app.close().catch(() => {});
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
