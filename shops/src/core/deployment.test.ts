/*
 * Checks readDeployment with hand-made env objects instead of the real build variables: once with
 * nothing set, once with a mix of set and blank values. The push settings are judged through
 * PushConfig.
 */
import { describe, expect, it } from 'vitest';
import { osmTileUrl, readDeployment } from './deployment';
import { PushConfig } from './push';

describe('readDeployment', () => {
  it('defaults to the same origin, OpenStreetMap tiles and push off', () => {
    const d = readDeployment({});
    expect(d.apiHost).toBe('');
    expect(d.mapTileUrl).toBe(osmTileUrl);
    expect(osmTileUrl).toContain('{z}/{x}/{y}');
    expect(new PushConfig(d.push).enabled).toBe(false);
  });

  it('takes the VITE_ variables, trims a trailing slash of the host and ignores blanks', () => {
    // VITE_PUSH_VAPID_KEY is left out, so the last check shows that push counts as enabled with
    // four of its five values.
    const d = readDeployment({
      VITE_API_HOST: 'https://api.example.test/',
      VITE_MAP_TILE_URL: '   ',
      VITE_SUPPORT_EMAIL: 'help@example.test',
      VITE_PUSH_API_KEY: 'k',
      VITE_PUSH_PROJECT_ID: 'p',
      VITE_PUSH_APP_ID: 'a',
      VITE_PUSH_SENDER_ID: 's',
    });
    expect(d.apiHost).toBe('https://api.example.test');
    expect(d.mapTileUrl).toBe(osmTileUrl);
    expect(d.supportEmail).toBe('help@example.test');
    expect(new PushConfig(d.push).enabled).toBe(true);
  });
});
