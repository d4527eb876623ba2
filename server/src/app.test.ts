/*
 * Checks the built server from the caller's side: the error envelope and its language, the X-App
 * and version gate, CORS, a listening socket and the static web app. Requests made with inject
 * pass through the hooks, parsers and handlers without opening a port. A fresh shared server is
 * made before each test and closed after it; tests that need a damaged database, a socket or a web
 * folder build their own and must close it themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HEADER_NAMES } from '@iqvera/api-words';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { testConfig } from './config.js';
import { SEED_PHONES } from './seed.js';
import { type TestServer, testServer } from './testing.js';

let s: TestServer;
beforeEach(async () => {
  // The minimum version decides the 426 and 200 rows of the version table, and the upgrade answer
  // must carry this same address.
  s = await testServer({ minAppVersion: '1.1.0', apkUrl: 'https://example.test/shops.apk' });
});
afterEach(async () => {
  await s.close();
});

describe('envelope', () => {
  it('wraps an unknown route in the error envelope, in the request language', async () => {
    const en = await s.call('GET', '/no/such/route');
    expect(en).toEqual({
      status: 404,
      body: { error: { code: 'not_found', message: 'Not found.', details: {} } },
    });
    const ar = await s.call('GET', '/no/such/route', { lang: 'ar' });
    expect(ar.body.error.message).toBe('غير موجود.');
  });

  it('answers an unreadable JSON body with a 400 envelope', async () => {
    // The JSON breaks off after the colon, so the content type parser fails before the route runs:
    // the code is bad_request, not the validation_error of a missing field.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/merchant/auth/otp/send',
      headers: { 'x-app': 'shops', 'content-type': 'application/json' },
      payload: '{"phone": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('bad_request');
  });

  it('reads a JSON request without a body as an empty object', async () => {
    // Fastify's built-in JSON parser refuses an empty body; buildServer replaces it, so this
    // request gets as far as the route's own field check. No language is sent, hence the Arabic
    // message.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/merchant/auth/otp/send',
      headers: { 'x-app': 'shops', 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({
      code: 'validation_error',
      details: { fields: { phone: 'مطلوب' } },
    });
  });

  it('answers a crash as a 500 envelope without its inner message', async () => {
    const app = await buildServer(testConfig(), { print: () => {} });
    // With its table gone the route throws a plain database error. That has no statusCode, so the
    // error handler falls back to 500 and server_error, and the cause goes to the log only. The
    // shared server keeps its tables.
    app.ctx.db.exec('DROP TABLE otp_codes');
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/merchant/auth/otp/send',
      headers: { 'x-app': 'shops', 'accept-language': 'en' },
      payload: { phone: '+963944111222' },
    });
    await app.close();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      error: { code: 'server_error', message: 'Something went wrong. Please try again.', details: {} },
    });
  });
});

describe('app headers', () => {
  it.each([
    ['missing', undefined],
    ['another app', 'customers'],
  ])('refuses an %s X-App with 400 unknown_app', async (_name, app) => {
    const headers: Record<string, string> = { 'accept-language': 'en' };
    // The undefined row sends no X-App at all, rather than an empty one.
    if (app) headers['x-app'] = app;
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/config', headers });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('unknown_app');
  });

  it.each([
    ['1.0.9', 426],
    ['1.0', 426],
    ['0.9.9+55', 426],
    ['1.1.0', 200],
    ['1.1.0.9', 200],
    ['1.10.0', 200],
    ['2.x', 200],
  ])('app version %s → %i', async (version, status) => {
    const res = await s.call('GET', '/categories', { headers: { 'x-app-version': version } });
    expect(res.status).toBe(status);
    if (status === 426) {
      expect(res.body.error).toMatchObject({
        code: 'upgrade_required',
        details: { apk_url: 'https://example.test/shops.apk' },
      });
    }
  });

  it('gates sign-in calls too, but never the configuration', async () => {
    const old = { 'x-app-version': '1.0.0' };
    const send = await s.call('POST', '/merchant/auth/otp/send', {
      headers: old,
      body: { phone: SEED_PHONES.mayaOwner },
    });
    expect(send.status).toBe(426);
    // The exemption is looked up by path with the query cut off. Matched with its query, this URL
    // would miss the exempt entry, and an old app could not learn where to download the new one.
    const config = await s.call('GET', '/config?app=shops&platform=android', { headers: old });
    expect(config.status).toBe(200);
    expect(config.body.data.app).toEqual({ min_version: '1.1.0', apk_url: 'https://example.test/shops.apk' });
  });

  it('lets the dev server send the app headers', async () => {
    // A browser's preflight names the app headers but does not carry them, so the X-App check has
    // to skip OPTIONS. The origin is allowed because 5173 is the default APP_PORT.
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/merchant/me',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': HEADER_NAMES.join(',').toLowerCase(),
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of HEADER_NAMES) expect(allowed).toContain(h.toLowerCase());
  });
});

describe('listening', () => {
  it('serves a real socket on an ephemeral port', async () => {
    const app = await buildServer(testConfig({ port: 0 }), { print: () => {} });
    try {
      // Port 0 lets the system pick a free port, so parallel runs do not collide; listen returns
      // the address with the real one.
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const res = await fetch(`${address}/api/v1/config`, {
        headers: { 'X-App': 'shops', 'Accept-Language': 'en' },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('application/json');
      const body = (await res.json()) as { data: { city: { name: string } } };
      expect(body.data.city.name).toBe('Homs');
    } finally {
      await app.close();
    }
  });
});

describe('web app', () => {
  let dir: string;
  beforeEach(() => {
    // buildServer looks for index.html once, while building, so the folder must be filled before a
    // test builds its server.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shops-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>shops</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('serves files, falls back to the index page for app paths, and keeps API 404s as JSON', async () => {
    const app = await buildServer(testConfig({ staticDir: dir }), { print: () => {} });
    try {
      const file = await app.inject({ url: '/assets/app.js' });
      expect(file.statusCode).toBe(200);
      expect(file.body).toBe('console.log(1)');
      // No file matches this path, so the not-found handler answers a GET outside the API with the
      // index page, and the client router takes over.
      const page = await app.inject({ url: '/more/branches/br_1' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>shops</title>');
      // Without X-App the gate would answer 400 unknown_app before the 404 could be seen.
      const api = await app.inject({ url: '/api/v1/nothing', headers: { 'x-app': 'shops' } });
      expect(api.statusCode).toBe(404);
      expect(api.json().error.code).toBe('not_found');
    } finally {
      await app.close();
    }
  });
});
