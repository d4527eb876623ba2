import { readFileSync } from 'node:fs';
import { APP_VERSION } from '@iqvera/core';
import { describe, expect, it } from 'vitest';

// The Android build takes its version name and code from shops/package.json; the requests
// send APP_VERSION. A release where the two differ would be refused or let through wrongly
// by the server's minimum-version gate.
describe('app version', () => {
  it('is the same in the package (and so the Android build) and in every request', () => {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(APP_VERSION).toBe(pkg.version);
  });
});
