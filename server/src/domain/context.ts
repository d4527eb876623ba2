import type { ServerConfig } from '../config.js';
import type { Db } from '../db.js';

/** What every area's routes share. */
export interface Ctx {
  db: Db;
  config: ServerConfig;
  /** Epoch milliseconds; tests move it instead of sleeping. */
  now: () => number;
  /** Console output for the operator (test-mode codes). */
  print: (line: string) => void;
}
