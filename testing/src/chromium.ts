import { execSync } from 'node:child_process';

/**
 * Flags for Chromium on these machines: without the background-networking ones it keeps
 * trying hosts the closed network refuses. Playwright adds --no-sandbox itself.
 */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium on PATH, or CHROMIUM_PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return undefined;
  }
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium not found: run scripts/ensure-chromium.sh or set CHROMIUM_PATH');
  return path;
}
