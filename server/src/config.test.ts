import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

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
      STATIC_DIR: 'shops/dist',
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
      staticDir: path.resolve('shops/dist'),
    });
    expect(loadConfig({ DB_FILE: ':memory:', DATA_DIR: '/x' }).dbFile).toBe(':memory:');
  });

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
    expect(loadConfig({ PORT: 'abc' }).port).toBe(8787);
  });
});
