/*
 * Exercises registering and removing push tokens over HTTP, then looks at the devices table to see
 * the effect. Each test gets its own server, so rows left by one cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Read straight from the database because both endpoints answer with null data, which shows
 * nothing about what was stored.
 */
const rows = () =>
  s.app.ctx.db.prepare('SELECT fcm_token, membership_id, locale FROM devices ORDER BY fcm_token').all();
const device = (fcm_token: string, locale = 'ar') => ({
  fcm_token,
  platform: 'android',
  app_version: '1.1.1',
  locale,
});

describe('devices', () => {
  it('registers, updates and removes a token holding ":" and "/"', async () => {
    const { access } = await s.signIn(SEED_PHONES.mayaOwner);
    const token = 'fcm:APA91b/xyz_123';
    const first = await s.call('POST', '/devices', { token: access, body: device(token) });
    expect(first).toEqual({ status: 200, body: { data: null, meta: {} } });
    await s.call('POST', '/devices', { token: access, body: device(token, 'en') });
    // Still one row after two registrations: the second changed the locale from ar to en in place.
    expect(rows()).toEqual([{ fcm_token: token, membership_id: 'ms_maya_owner', locale: 'en' }]);

    // The token contains a slash, which unencoded would split the path into more segments than the
    // route has.
    const removed = await s.call('DELETE', `/devices/${encodeURIComponent(token)}`, { token: access });
    expect(removed).toEqual({ status: 200, body: { data: null, meta: {} } });
    expect(rows()).toEqual([]);
  });

  it('moves a token to whoever registers it last, and lets only that person remove it', async () => {
    const owner = await s.signIn(SEED_PHONES.mayaOwner);
    const manager = await s.signIn(SEED_PHONES.mayaManager);
    await s.call('POST', '/devices', { token: owner.access, body: device('shared-phone') });
    await s.call('POST', '/devices', { token: manager.access, body: device('shared-phone') });
    // The owner registered first but the manager holds the token now, so this deletion matches no
    // row and the manager's registration stays.
    await s.call('DELETE', '/devices/shared-phone', { token: owner.access });
    expect(rows()).toEqual([{ fcm_token: 'shared-phone', membership_id: 'ms_maya_manager', locale: 'ar' }]);
  });

  it('needs a signed-in member and a token', async () => {
    expect((await s.call('POST', '/devices', { body: device('t') })).status).toBe(401);
    expect((await s.call('DELETE', '/devices/t')).status).toBe(401);
    const { access } = await s.signIn(SEED_PHONES.mayaOwner);
    const bad = await s.call('POST', '/devices', { token: access, body: { platform: 'android' } });
    expect(bad.status).toBe(400);
    // Only fcm_token is named although app_version and locale are missing too, since the schema
    // gives those two a default.
    expect(bad.body.error.details.fields).toEqual({ fcm_token: 'Required' });
  });
});
