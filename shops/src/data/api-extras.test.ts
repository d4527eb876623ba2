/*
 * Runs the merchant API additions against a real local HTTP server and checks both sides: what was
 * sent, from the recorded requests, and what the caller got back. One server is shared by all the
 * cases, and each case installs its own handler before it calls the API. The first group covers
 * the small JSON operations. The second covers the CSV export, whose raw bytes must still go
 * through the same token refresh, error reading and update gate as the client's other requests.
 */
import type { ServerResponse } from 'node:http';
import { ApiException } from '@iqvera/core';
import {
  fail,
  headerNames,
  ok,
  type Recorded,
  refusedHost,
  reply,
  rig,
  TestServer,
} from '@iqvera/testing/test-server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MerchantApiExtras } from './api-extras';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
// The recorded list is emptied in place between cases, so `requests[0]` is the first request of
// the current case.
afterEach(() => {
  server.requests.length = 0;
});

/**
 * Saves a token pair before the API is used, which is why requests carry `Bearer acc-old` and a
 * refresh is possible. The rest of the rig is returned too, so a case can look at the token store
 * or the recorded upgrades.
 */
async function setup(host = server.host) {
  const r = rig(host);
  await r.store.save('acc-old', 'ref-old');
  return { ...r, api: new MerchantApiExtras(r.client) };
}

const EXPORT = '/api/v1/merchant/redemptions/export';
/**
 * The Arabic word takes several bytes per letter in UTF-8, so a wrong decoding on the way would
 * change the text.
 */
const CSV = 'code,offer\r\nIQ-AB12,قهوة\r\n';

describe('small operations', () => {
  // The token becomes a single path segment: the colon, slash and plus are escaped as %3A, %2F and
  // %2B. A raw slash would split the token into two segments.
  it.each([
    ['fcm:APA91b/x+y', '/api/v1/devices/fcm%3AAPA91b%2Fx%2By'],
    ['plain', '/api/v1/devices/plain'],
  ])('unregisterDevice(%j) deletes %s', async (token, path) => {
    server.handle((_req, res) => ok(res, null));
    const { api } = await setup();
    await api.unregisterDevice(token);
    expect([server.requests[0].method, server.requests[0].path]).toEqual(['DELETE', path]);
    expect(server.requests[0].headers.authorization).toBe('Bearer acc-old');
  });

  it('agreement keeps only object terms', async () => {
    // `offered` is a string here, so it must be left out instead of being wrapped as terms, while
    // the fee '1.5' arrives as text and is read as the number 1.5.
    server.handle((_req, res) =>
      ok(res, { current: { fee_value: '1.5' }, offered: 'none', terms_version: 'v3' }),
    );
    const { api } = await setup();
    const a = await api.agreement();
    expect(a.current?.value).toBe(1.5);
    expect(a.offered).toBeUndefined();
    expect(a.termsVersion).toBe('v3');
    // A new handler replaces the previous one, so the second call sees an empty answer: no terms
    // at all and an empty version.
    server.handle((_req, res) => ok(res, {}));
    expect(await api.agreement()).toEqual({ termsVersion: '' });
  });

  // Without a status and cursor the query string is empty rather than carrying blank parameters.
  // The cursor comes from the answer's metadata and is passed back to get the next page.
  it('offerCoupons asks for a page and reads the cursor', async () => {
    server.handle((_req, res) => ok(res, [{ code: 'IQ-AB12', status: 'redeemed' }], { next_cursor: 'p2' }));
    const { api } = await setup();
    const page = await api.offerCoupons('o1');
    expect([server.requests[0].path, server.requests[0].search]).toEqual([
      '/api/v1/merchant/offers/o1/coupons',
      '',
    ]);
    expect(page.items.map((c) => c.code)).toEqual(['IQ-AB12']);
    expect(page.next).toBe('p2');
    await api.offerCoupons('o1', 'active', 'p2');
    expect(server.requests[1].search).toBe('?status=active&cursor=p2');
  });

  it('markRead patches without a body; markAllRead posts', async () => {
    server.handle((_req, res) => ok(res, null));
    const { api } = await setup();
    await api.markRead('n1');
    await api.markAllRead();
    expect(server.requests.map((q) => [q.method, q.path, q.body.length])).toEqual([
      ['PATCH', '/api/v1/merchant/notifications/n1', 0],
      ['POST', '/api/v1/merchant/notifications/read-all', 0],
    ]);
  });
});

describe('redemptionsCsv', () => {
  // A parameter of type `never` can be passed on wherever a response is expected, so these helpers
  // need no exact response type; callers cast to it.
  function csv(res: never) {
    reply(res, 200, CSV, 'text/csv; charset=utf-8');
  }

  it('returns the raw bytes with the standard headers in order and the query', async () => {
    server.handle((_req, res) => csv(res as never));
    const { api } = await setup();
    const bytes = await api.redemptionsCsv('b1', '2026-01-01', '2026-01-31');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(bytes)).toBe(CSV);
    const [req] = server.requests;
    expect([req.path, req.search]).toEqual([EXPORT, '?from=2026-01-01&to=2026-01-31&branch_id=b1']);
    // Keeps the headers the client adds itself and drops those of the HTTP layer, such as Host.
    // The pattern also lets Idempotency-Key through, so the list below proves that an export does
    // not send one.
    const ours = headerNames(req).filter((n) =>
      /^(accept-language|x-|authorization|idempotency-key)/i.test(n),
    );
    expect(ours).toEqual([
      'Accept-Language',
      'X-App',
      'X-App-Version',
      'X-Platform',
      'X-Install-Id',
      'Authorization',
    ]);
    expect(req.headers.authorization).toBe('Bearer acc-old');
  });

  it('sends no branch_id for the whole shop and gives an empty array for an empty body', async () => {
    server.handle((_req, res) => reply(res, 200));
    const { api } = await setup();
    // A null branch leaves `branch_id` out altogether; the empty body must still give a byte
    // array, of length 0.
    const bytes = await api.redemptionsCsv(null, 'a', 'b');
    expect(bytes.length).toBe(0);
    expect(server.requests[0].search).toBe('?from=a&to=b');
  });

  /** Export refused with the old token; the refresh gives a new one. */
  function expiringServer(secondExport: (req: Recorded, res: never) => void) {
    // Counts export requests apart from the refresh: the first is refused with 401, and later ones
    // go to the handler the case supplies.
    let exports = 0;
    server.handle((req, res) => {
      if (req.path === '/api/v1/merchant/auth/refresh')
        return ok(res, { access: 'acc-new', refresh: 'ref-new' });
      if (req.path === EXPORT) {
        exports++;
        if (exports === 1) return fail(res, 401, 'token_expired', 'Old');
        return secondExport(req, res as never);
      }
      return fail(res, 404, 'not_found');
    });
  }

  it('on 401 refreshes the token and exports once more with the new one', async () => {
    expiringServer((_req, res) => csv(res));
    const { api, store } = await setup();
    const bytes = await api.redemptionsCsv(null, 'a', 'b');
    expect(new TextDecoder().decode(bytes)).toBe(CSV);
    // The order shows a single refresh between two exports, and the new access token is both sent
    // and saved.
    expect(server.requests.map((q) => q.path)).toEqual([EXPORT, '/api/v1/merchant/auth/refresh', EXPORT]);
    expect(server.requests[2].headers.authorization).toBe('Bearer acc-new');
    expect(await store.access()).toBe('acc-new');
  });

  // A retry happens once only. The caller gets the error of the second answer, with its own code
  // and details, and no third export follows.
  it('raises the second 401 when the export is refused again', async () => {
    expiringServer((_req, res) => fail(res, 401, 'export_denied', 'Second', { why: 'x' }));
    const { api } = await setup();
    // Turning the rejection into a value lets several checks run on the same error; if the call
    // succeeded, the bytes would fail the `ApiException` check.
    const err = await api.redemptionsCsv(null, 'a', 'b').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({
      status: 401,
      code: 'export_denied',
      message: 'Second',
      details: { why: 'x' },
    });
    expect(server.requests.filter((q) => q.path === EXPORT)).toHaveLength(2);
  });

  it('a refused refresh ends the session and raises the first 401', async () => {
    // The refresh is refused with 403, yet the caller sees the 401 of the export it asked for.
    // There is no second export, and the refresh token is gone from the store.
    server.handle((req, res) => {
      if (req.path === '/api/v1/merchant/auth/refresh') return fail(res, 403, 'revoked');
      return fail(res, 401, 'token_expired');
    });
    const r = await setup();
    const err = await r.api.redemptionsCsv(null, 'a', 'b').catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 401, code: 'token_expired' });
    expect(server.requests.filter((q) => q.path === EXPORT)).toHaveLength(1);
    expect(await r.store.refresh()).toBeFalsy();
  });

  // A JSON error keeps its code, message and details. A body that is not JSON gives `server_error`
  // with an empty message, so the HTML never reaches the caller as text, while the HTTP status is
  // kept.
  it.each([
    {
      name: 'a JSON error',
      send: (res: never) => fail(res, 422, 'range_too_long', 'At most 92 days', { max_days: 92 }),
      expected: {
        status: 422,
        code: 'range_too_long',
        message: 'At most 92 days',
        details: { max_days: 92 },
      },
    },
    {
      name: 'an HTML page',
      send: (res: never) => reply(res, 502, '<html>bad</html>', 'text/html'),
      expected: { status: 502, code: 'server_error', message: '', details: {} },
    },
    {
      name: 'bytes that are not UTF-8',
      send: (res: never) => {
        const r = res as unknown as ServerResponse;
        r.writeHead(500);
        // 0xff cannot occur in valid UTF-8, so reading this body as text must not throw something
        // other than an `ApiException`.
        r.end(Buffer.from([0xff, 0xfe, 0x7b]));
      },
      expected: { status: 500, code: 'server_error', message: '', details: {} },
    },
  ])('raises $name as an ApiException', async ({ send, expected }) => {
    server.handle((_req, res) => send(res as never));
    const { api } = await setup();
    const err = await api.redemptionsCsv(null, 'a', 'b').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject(expected);
  });

  it('sets the update gate on a 426, as every other request does', async () => {
    server.handle((_req, res) => fail(res, 426, 'upgrade_required', 'Update', { apk_url: 'u' }));
    const r = await setup();
    await expect(r.api.redemptionsCsv(null, 'a', 'b')).rejects.toMatchObject({ status: 426 });
    expect(r.upgrades).toHaveLength(1);
  });

  it('turns a transport failure into status 0 "network"', async () => {
    // Nothing answers at this host, so there is no HTTP status to report and 0 is used instead.
    const { api } = await setup(await refusedHost());
    await expect(api.redemptionsCsv(null, 'a', 'b')).rejects.toMatchObject({ status: 0, code: 'network' });
  });
});
