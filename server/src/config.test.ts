/*
 * Checks how loadConfig turns environment variables into settings: defaults, given values, paths,
 * the web folder, flags and numbers. Each test passes its own record in place of process.env, so
 * variables set in the shell cannot change the results.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * loadConfig throws when STATIC_DIR names a folder that does not exist, so the test needs a real
 * one.
 */
const built = mkdtempSync(path.join(os.tmpdir(), 'iq-static-'));

describe('loadConfig', () => {
  it('has local defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      testMode: false,
      testCode: '123456',
      codeLength: 6,
      otpCooldownSeconds: 60,
      otpTtlSeconds: 300,
      otpMaxAttempts: 5,
      accessTtlSeconds: 900,
      refreshTtlDays: 30,
      minAppVersion: '1.0.0',
      staticDir: undefined,
      log: false,
    });
    // Only the end is compared, since the start depends on where the repository lies.
    expect(c.dbFile.endsWith(path.join('server', '.data', 'shops.sqlite'))).toBe(true);
    expect(c.apkUrl).toMatch(/^https:\/\//);
  });

  it('reads the environment', () => {
    const c = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/shops-data',
      TEST_MODE: 'false',
      OTP_TEST_CODE: '4321',
      ACCESS_TTL_SECONDS: '60',
      MIN_APP_VERSION: '1.2.0',
      APK_URL: 'https://example.test/a.apk',
      STATIC_DIR: built,
    });
    expect(c).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbFile: path.join('/tmp/shops-data', 'shops.sqlite'),
      testMode: false,
      testCode: '4321',
      accessTtlSeconds: 60,
      minAppVersion: '1.2.0',
      apkUrl: 'https://example.test/a.apk',
      staticDir: built,
    });
    // The in-memory name must stay as it is; resolved like other values it would become a file
    // path under the repository root. It also wins over DATA_DIR.
    expect(loadConfig({ DB_FILE: ':memory:', DATA_DIR: '/x' }).dbFile).toBe(':memory:');
  });

  it('takes relative paths from the repository root, wherever it is started from', () => {
    // One DATA_DIR moves both the database and the uploads. STATIC_DIR names a source folder
    // simply because it exists.
    const c = loadConfig({ DATA_DIR: 'tmp/demo', STATIC_DIR: 'server/src' });
    expect(c.dbFile).toBe(path.join(repoRoot, 'tmp/demo/shops.sqlite'));
    expect(c.uploadDir).toBe(path.join(repoRoot, 'tmp/demo/uploads'));
    expect(c.staticDir).toBe(path.join(repoRoot, 'server/src'));
    expect(loadConfig({ DB_FILE: 'x/one.sqlite' }).dbFile).toBe(path.join(repoRoot, 'x/one.sqlite'));
  });

  it('refuses a STATIC_DIR that is not there, naming the folder it looked for', () => {
    expect(() => loadConfig({ STATIC_DIR: 'no/such/dist' })).toThrow(path.join(repoRoot, 'no/such/dist'));
  });

  // Blank counts as unset and gives the default, off. Other text is on unless it is 0, false, no
  // or off in either case.
  it.each([
    ['0', false],
    ['false', false],
    ['FALSE', false],
    ['1', true],
    ['true', true],
    ['', false],
    ['on', true],
  ])('TEST_MODE=%s → %s', (value, expected) => {
    expect(loadConfig({ TEST_MODE: value }).testMode).toBe(expected);
  });

  it('ignores a port that is not a number', () => {
    // Number('abc') is NaN, which is no integer, so the default port is kept instead of an error.
    expect(loadConfig({ PORT: 'abc' }).port).toBe(8787);
  });
});
