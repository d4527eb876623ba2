/*
 * Drives the client over real HTTP against one local test server and checks both ends: what
 * arrived in server.requests, and what the call returned or threw. A test that needs an answer
 * first installs its handler, then builds a rig aimed at a host and makes its calls through
 * r.client. The rig also exposes what the client works with, so tests seed tokens through r.store
 * and afterwards read r.secure, r.prefs, r.upgrades and r.expired. Requests are cleared between
 * tests but the handler stays, so a new test must set its own before calling the shared server.
 */
import { HEADER_NAMES, REFRESH_CODES } from '@iqvera/api-words';
import {
  fail,
  headerNames,
  jsonOf,
  ok,
  type Recorded,
  refusedHost,
  reply,
  rig,
  silentServer,
  TestServer,
} from '@iqvera/testing/test-server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, ApiResult } from './api-client';

/**
 * Assigned only in beforeAll, so it is undefined while the describe blocks and it.each tables are
 * being built. Tables therefore hold send functions that get the response later, and only test
 * bodies touch the server.
 */
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place after each test, because tests read requests[0] and count entries; a leftover
  // request would shift both.
  server.requests.length = 0;
});

/**
 * Node stores incoming header names in lower case, hence the conversion before the lookup. A
 * header that was not sent gives undefined, which the absence checks rely on.
 */
function header(req: Recorded, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(',') : v;
}

/**
 * Widened to plain strings so that includes() accepts whatever header name arrived, not just the
 * known ones.
 */
const ORDER: readonly string[] = HEADER_NAMES;

describe('headers', () => {
  it('sends the standard headers in order, with the token and the idempotency key', async () => {
    server.handle((_req, res) => ok(res, {}));
    const r = rig(server.host);
    // Without a stored access token the client leaves Authorization out, and the list compared
    // below would be one name short.
    await r.store.save('acc-1', 'ref-1');
    await r.client.post('/merchant/scan', { body: { token: 't' }, idempotencyKey: 'key-1' });
    const [req] = server.requests;
    // Drops the headers that fetch adds itself and Content-Type, keeping arrival order. Comparing
    // the rest with the full list then proves presence, order, exact spelling and the absence of
    // duplicates in one step.
    const ours = headerNames(req).filter((n) => ORDER.includes(n));
    expect(ours).toEqual(ORDER);
    expect(header(req, 'Accept-Language')).toBe('ar');
    expect(header(req, 'X-App')).toBe('shops');
    expect(header(req, 'X-App-Version')).toBe('1.1.1');
    expect(header(req, 'X-Platform')).toBe('android');
    expect(header(req, 'X-Install-Id')).toBe(r.prefs.getString('install_id'));
    // The fixed 4 is the UUID version and [89ab] its variant, so an id of the right length but
    // another kind fails.
    expect(header(req, 'X-Install-Id')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(header(req, 'Authorization')).toBe('Bearer acc-1');
    expect(header(req, 'Idempotency-Key')).toBe('key-1');
    expect(header(req, 'Content-Type')).toBe('application/json');
    expect(jsonOf(req)).toEqual({ token: 't' });
  });

  // Authorization needs both conditions: auth false skips the token lookup even though a token is
  // stored, and auth true adds nothing when the lookup finds none.
  it.each([
    { name: 'auth false with a token', token: true, auth: false },
    { name: 'auth true without a token', token: false, auth: true },
  ])('leaves Authorization out: $name', async ({ token, auth }) => {
    server.handle((_req, res) => ok(res, {}));
    const r = rig(server.host);
    if (token) await r.store.save('acc', 'ref');
    await r.client.get('/config', { auth });
    expect(header(server.requests[0], 'Authorization')).toBeUndefined();
    expect(header(server.requests[0], 'Idempotency-Key')).toBeUndefined();
  });

  it('reads the language when each request is built', async () => {
    server.handle((_req, res) => ok(res, {}));
    const r = rig(server.host);
    await r.client.get('/a');
    // The client holds a function, not a language value, so a change on the same client must show
    // in the very next request.
    r.lang = 'en';
    await r.client.get('/a');
    expect(server.requests.map((q) => header(q, 'Accept-Language'))).toEqual(['ar', 'en']);
  });

  it('keeps one install id across requests and sends no body or Content-Type for DELETE', async () => {
    server.handle((_req, res) => ok(res, null));
    const r = rig(server.host);
    // Both calls start together, so a store that made a new id per call would show up here as two
    // different ids.
    await Promise.all([r.client.delete('/x'), r.client.delete('/y')]);
    const ids = server.requests.map((q) => header(q, 'X-Install-Id'));
    expect(ids[0]).toBe(ids[1]);
    expect(server.requests.every((q) => q.method === 'DELETE' && q.body.length === 0)).toBe(true);
    expect(header(server.requests[0], 'Content-Type')).toBeUndefined();
  });
});

describe('query', () => {
  // Null entries are dropped, and when nothing is left the "?" goes too. In the last row the space
  // becomes "+", "&", "=" and "/" are escaped so they cannot split the value, "é" becomes its two
  // UTF-8 bytes %C3%A9, and the number 3 is sent as text.
  it.each([
    { query: { branch_id: null, cursor: 'c2' }, search: '?cursor=c2' },
    { query: { branch_id: null }, search: '' },
    { query: { q: 'a b&c=d/é', n: 3 }, search: '?q=a+b%26c%3Dd%2F%C3%A9&n=3' },
  ])('sends $search for $query', async ({ query, search }) => {
    server.handle((_req, res) => ok(res, []));
    await rig(server.host).client.get('/merchant/redemptions', { query });
    expect(server.requests[0].path).toBe('/api/v1/merchant/redemptions');
    expect(server.requests[0].search).toBe(search);
  });
});

describe('envelope', () => {
  it('returns data and meta of a 2xx answer', async () => {
    // Answers 201 rather than 200 to show that the whole 2xx range counts as success. nextCursor
    // is read out of meta, which itself comes back whole.
    server.handle((_req, res) =>
      reply(res, 201, { data: [{ id: 'a' }], meta: { next_cursor: 'n1', unread: 2 } }),
    );
    const result = await rig(server.host).client.get('/x');
    expect(result.list).toEqual([{ id: 'a' }]);
    expect(result.meta).toEqual({ next_cursor: 'n1', unread: 2 });
    expect(result.nextCursor).toBe('n1');
  });

  // A successful status never raises because of its body: whatever does not decode to an object is
  // treated as an empty envelope. The error appears only when a caller reads map or list on the
  // absent data.
  it.each([
    { name: 'a JSON list', send: (res: never) => reply(res, 200, [1, 2]) },
    { name: 'a JSON text', send: (res: never) => reply(res, 200, '"hi"') },
    { name: 'broken JSON', send: (res: never) => reply(res, 200, '{"data":') },
    {
      name: 'JSON sent as text/plain',
      // The body would parse into a proper envelope, but the content type decides first, so it is
      // never parsed.
      send: (res: never) => reply(res, 200, '{"data":{"a":1}}', 'text/plain'),
    },
    { name: 'an empty body', send: (res: never) => reply(res, 204) },
  ])('gives absent data for a 2xx body that is $name', async ({ send }) => {
    server.handle((_req, res) => send(res as never));
    const result = await rig(server.host).client.get('/x');
    expect(result.data).toBeUndefined();
    expect(result.meta).toEqual({});
  });

  it('reads a +json content type as JSON', async () => {
    // The type is cut at ";" before the suffix test, so "application/vnd.iq+json; charset=utf-8"
    // is judged as "application/vnd.iq+json". Without the cut it would end in "utf-8" and the body
    // would be ignored.
    server.handle((_req, res) =>
      reply(res, 200, { data: { a: 1 } }, 'application/vnd.iq+json; charset=utf-8'),
    );
    expect((await rig(server.host).client.get('/x')).map).toEqual({ a: 1 });
  });

  it('gives absent data and the meta for 304', async () => {
    // A 304 carries no body, so data is undefined and meta falls back to an empty object. It lies
    // outside 2xx and would raise if the client did not accept it by name.
    server.handle((_req, res) => {
      res.writeHead(304, { etag: '"1"' });
      res.end();
    });
    const result = await rig(server.host).client.get('/x');
    expect(result.data).toBeUndefined();
    expect(result.meta).toEqual({});
  });

  it.each([
    {
      name: 'an error object',
      // This code is not among ERROR_CODES: the exception carries any string the server sends,
      // unchanged, and result is read from the details the same way.
      send: (res: never) =>
        fail(res, 409, 'already_redeemed', 'Used', { result: 'already_redeemed', at: 'x' }),
      status: 409,
      code: 'already_redeemed',
      message: 'Used',
      details: { result: 'already_redeemed', at: 'x' },
      result: 'already_redeemed',
    },
    {
      name: 'an HTML 502 page',
      // Nothing can be decoded from HTML, so code, message and details all take their defaults
      // while the real status is kept.
      send: (res: never) => reply(res, 502, '<html>Bad gateway</html>', 'text/html'),
      status: 502,
      code: 'server_error',
      message: '',
      details: {},
      result: undefined,
    },
    {
      name: 'an error object without details or code',
      // Each field falls back on its own: the message survives, the missing code becomes
      // server_error, and details that are text become an empty object.
      send: (res: never) => reply(res, 400, { error: { message: 'Nope', details: 'not-an-object' } }),
      status: 400,
      code: 'server_error',
      message: 'Nope',
      details: {},
      result: undefined,
    },
  ])('raises $name as an ApiException', async ({ send, status, code, message, details, result }) => {
    server.handle((_req, res) => send(res as never));
    const r = rig(server.host);
    const err = await r.client.get('/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ status, code, message, details });
    expect((err as ApiException).result).toBe(result);
    // The format holds for an empty message too: the HTML row gives "ApiException(502,
    // server_error: )".
    expect(String(err)).toBe(`ApiException(${status}, ${code}: ${message})`);
    expect(r.upgrades).toEqual([]);
  });

  it('calls onUpgrade for 426 with the details and message, and still raises', async () => {
    const details = { apk_url: 'https://example.test/shops.apk', min_version: '2.0.0' };
    // The upgrade callback runs before the exception is thrown, so the app can open its update
    // gate while the caller still sees its request fail.
    server.handle((_req, res) => fail(res, 426, 'upgrade_required', 'Update the app', details));
    const r = rig(server.host);
    const err = await r.client.get('/merchant/me').catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 426, code: 'upgrade_required' });
    expect(r.upgrades).toEqual([{ details, message: 'Update the app' }]);
  });
});

describe('ApiResult shapes', () => {
  // The shape is checked when a getter is read, not when the result is built. One non-object item
  // spoils a whole list: [{ a: 1 }, 2] throws at the 2 rather than returning the first item.
  it.each([
    { data: [{ a: 1 }], map: false, list: true },
    { data: { a: 1 }, map: true, list: false },
    { data: [{ a: 1 }, 2], map: false, list: false },
    { data: undefined, map: false, list: false },
    { data: null, map: false, list: false },
  ])('map/list of $data', ({ data, map, list }) => {
    const result = new ApiResult(data as never);
    if (map) expect(result.map).toBe(data);
    else expect(() => result.map).toThrow(TypeError);
    // toEqual here but toBe for map, because list builds a new array while map hands back the
    // stored object itself.
    if (list) expect(result.list).toEqual(data);
    else expect(() => result.list).toThrow(TypeError);
  });

  it('newKey gives distinct version-4 UUIDs', () => {
    const a = ApiClient.newKey();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ApiClient.newKey()).not.toBe(a);
  });
});

describe('transport failures', () => {
  it('turns a refused connection into status 0 "network"', async () => {
    const err = await rig(await refusedHost())
      .client.get('/x')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ status: 0, code: 'network', details: {} });
    // The wording comes from the platform, so only its presence is checked; the client falls back
    // to "network" when the error brings no text.
    expect((err as ApiException).message).not.toBe('');
  });

  // The time-out's clock is faked, so these hold however slowly the machine runs.
  it('gives up after the connect time-out when the server never answers', async () => {
    const silent = await silentServer();
    // Only these two functions are faked, so sockets and promises keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited yet, since the call cannot settle until the clock is moved. The catch is
      // attached at once so the rejection is never unhandled.
      const answer = rig(silent.host, { connectTimeoutMs: 150 })
        .client.get('/x')
        .catch((e: unknown) => e);
      // The async form also lets waiting promises run, which is needed because the client sets its
      // timer only after it has awaited the store for the headers.
      await vi.advanceTimersByTimeAsync(150);
      expect(await answer).toMatchObject({ status: 0, code: 'network' });
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests with a frozen
      // clock.
      vi.useRealTimers();
      await silent.close();
    }
  });

  it('does not time out a slow body once the headers arrived', async () => {
    let finish: (() => void) | undefined;
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"data":');
      // Completes the text already written: '{"data":' plus '{"ok":true}}' gives
      // {"data":{"ok":true}}.
      finish = () => res.end('{"ok":true}}');
    });
    let headers: () => void = () => {};
    const headersArrived = new Promise<void>((resolve) => {
      headers = resolve;
    });
    const fetchFn: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      // fetch resolves when the headers are in, with the body still open. Signalling here lets the
      // test move the clock only from that point; moving it earlier would trigger the time-out and
      // prove nothing about the body.
      headers();
      return response;
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const answer = rig(server.host, { connectTimeoutMs: 100, fetch: fetchFn }).client.get('/x');
      await headersArrived;
      // Far past the time-out: a timer still running now would abort the body.
      await vi.advanceTimersByTimeAsync(10_000);
      finish?.();
      expect((await answer).map).toEqual({ ok: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns a connection dropped before the answer into "network"', async () => {
    server.handle((_req, res) => {
      // Unlike a refused connection, the request does reach the server here; the client must
      // report both the same way.
      res.socket?.destroy();
    });
    const err = await rig(server.host)
      .client.get('/x')
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 0, code: 'network' });
  });
});

describe('token refresh', () => {
  /** A server where "good" tokens pass and everything else is told token_expired. */
  function tokenServer(opts: { refresh?: (req: Recorded, res: never) => void; expiredCode?: string } = {}) {
    // Only "Bearer acc-new" passes, so a call succeeds only after a refresh whose tokens were
    // stored and used. req.path includes the API prefix, while server.to() is given paths without
    // it.
    server.handle((req, res) => {
      if (req.path === '/api/v1/merchant/auth/refresh') {
        if (opts.refresh) return opts.refresh(req, res as never);
        return ok(res, { access: 'acc-new', refresh: 'ref-new' });
      }
      if (header(req, 'Authorization') === 'Bearer acc-new') return ok(res, { path: req.path });
      return fail(res, 401, opts.expiredCode ?? 'token_expired', 'Expired');
    });
  }

  // Each row fails one condition for a refresh: the call did not ask for auth, or the code is not
  // one of REFRESH_CODES. Status 401 alone is not enough.
  it.each([
    { name: 'token_expired on an auth false call', code: 'token_expired', auth: false },
    { name: 'another 401 code', code: 'otp_invalid', auth: true },
    { name: 'membership_inactive', code: 'membership_inactive', auth: true },
  ])('raises $name without a refresh', async ({ code, auth }) => {
    tokenServer({ expiredCode: code });
    const r = rig(server.host);
    await r.store.save('acc-old', 'ref-old');
    const err = await r.client.get('/merchant/me', { auth }).catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 401, code });
    expect(server.to('/merchant/auth/refresh')).toHaveLength(0);
    expect(server.requests).toHaveLength(1);
  });

  it.each(REFRESH_CODES)('refreshes once on %s and repeats', async (code) => {
    tokenServer({ expiredCode: code });
    const r = rig(server.host);
    await r.store.save('acc-old', 'ref-old');
    const result = await r.client.get('/merchant/me');
    expect(result.map).toEqual({ path: '/api/v1/merchant/me' });
    const [refresh] = server.to('/merchant/auth/refresh');
    expect(jsonOf(refresh)).toEqual({ refresh: 'ref-old' });
    // The refresh token travels in the body alone; the refresh request is built without auth, so
    // the expired access token is not sent along.
    expect(header(refresh, 'Authorization')).toBeUndefined();
    expect(header(refresh, 'X-App')).toBe('shops');
    expect(await r.store.access()).toBe('acc-new');
    expect(r.secure.values.get('shops.refresh')).toBe('ref-new');
  });

  it('shares one refresh between parallel calls and repeats each once', async () => {
    const pending: Array<() => void> = [];
    server.handle((req, res) => {
      if (req.path === '/api/v1/merchant/auth/refresh') {
        // The delay keeps the refresh in flight while the other 401s are handled, so those calls
        // join it.
        setTimeout(() => ok(res, { access: 'acc-new', refresh: 'ref-new' }), 100);
        return;
      }
      if (header(req, 'Authorization') === 'Bearer acc-new') return ok(res, { path: req.path });
      // Hold the 401s until all three arrived, so they meet the expiry together.
      pending.push(() => fail(res, 401, 'token_expired'));
      // The repeats carry the new token and return above, so they are never held. Exactly three
      // first attempts are needed: with fewer, nothing is released and the test runs into its
      // time-out.
      if (pending.length === 3) for (const send of pending) send();
    });
    const r = rig(server.host);
    await r.store.save('acc-old', 'ref-old');
    const results = await Promise.all([
      r.client.get('/merchant/a'),
      r.client.get('/merchant/b'),
      r.client.post('/merchant/scan', { body: { token: 'q' }, idempotencyKey: 'k-1' }),
    ]);
    expect(results.map((x) => x.map.path)).toEqual([
      '/api/v1/merchant/a',
      '/api/v1/merchant/b',
      '/api/v1/merchant/scan',
    ]);
    expect(server.to('/merchant/auth/refresh')).toHaveLength(1);
    for (const path of ['/merchant/a', '/merchant/b', '/merchant/scan']) {
      expect(server.to(path).map((q) => header(q, 'Authorization'))).toEqual([
        'Bearer acc-old',
        'Bearer acc-new',
      ]);
    }
    const scans = server.to('/merchant/scan');
    // The repeat must reuse the key, since a fresh one would make it look like a second scan.
    expect(scans.map((q) => header(q, 'Idempotency-Key'))).toEqual(['k-1', 'k-1']);
    expect(scans.map((q) => jsonOf(q))).toEqual([{ token: 'q' }, { token: 'q' }]);
  });

  it('starts a new refresh for a later expiry', async () => {
    let issued = 0;
    server.handle((req, res) => {
      if (req.path === '/api/v1/merchant/auth/refresh') {
        issued++;
        return ok(res, { access: `acc-${issued}`, refresh: `ref-${issued}` });
      }
      const auth = header(req, 'Authorization');
      // Each token is good for its own round only. Round 1 with acc-0 gets 401, ref-0 buys acc-1
      // and the repeat passes. Round 2 with acc-1 gets 401 because issued is still 1, then ref-1
      // buys acc-2. The second refresh happens only if the client forgets the finished one; a kept
      // promise would repeat with acc-1 and fail.
      if (auth === `Bearer acc-${issued}` && issued > 0 && req.query.get('round') === String(issued)) {
        return ok(res, {});
      }
      return fail(res, 401, 'token_expired');
    });
    const r = rig(server.host);
    await r.store.save('acc-0', 'ref-0');
    await r.client.get('/x', { query: { round: 1 } });
    await r.client.get('/x', { query: { round: 2 } });
    expect(server.to('/merchant/auth/refresh').map((q) => jsonOf(q))).toEqual([
      { refresh: 'ref-0' },
      { refresh: 'ref-1' },
    ]);
  });

  it('does not refresh a second time when the repeat gets 401 again', async () => {
    server.handle((req, res) => {
      if (req.path === '/api/v1/merchant/auth/refresh')
        return ok(res, { access: 'acc-new', refresh: 'ref-new' });
      // Refuses the new token as well. The repeat is marked as retried, so its 401 is raised as it
      // stands instead of starting an endless loop of refreshes.
      return fail(res, 401, 'token_invalid', 'Still no');
    });
    const r = rig(server.host);
    await r.store.save('acc-old', 'ref-old');
    const err = await r.client.get('/merchant/me').catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 401, code: 'token_invalid', message: 'Still no' });
    expect(server.to('/merchant/auth/refresh')).toHaveLength(1);
    expect(server.to('/merchant/me')).toHaveLength(2);
  });

  // None of these answers says the refresh token is bad, so the session must survive them. In the
  // second row only one token arrives, and since both are required before saving, no half pair is
  // stored.
  it.each([
    { name: '500', send: (res: never) => fail(res, 500, 'boom') },
    { name: '200 without tokens', send: (res: never) => ok(res, { access: 'only-one' }) },
    { name: '200 that is not JSON', send: (res: never) => reply(res, 200, 'ok', 'text/plain') },
    {
      name: 'a dropped connection',
      send: (res: never) => (res as unknown as { socket: { destroy(): void } }).socket.destroy(),
    },
  ])('keeps both tokens when the refresh fails with $name', async ({ send }) => {
    tokenServer({ refresh: (_req, res) => send(res) });
    const r = rig(server.host);
    await r.store.save('acc-old', 'ref-old');
    const err = await r.client.get('/merchant/me').catch((e: unknown) => e);
    // The caller gets the 401 of its own request, not the 500 or the network error of the refresh
    // behind it.
    expect(err).toMatchObject({ status: 401, code: 'token_expired' });
    expect(r.secure.values.get('shops.access')).toBe('acc-old');
    expect(r.secure.values.get('shops.refresh')).toBe('ref-old');
    expect(await r.store.access()).toBe('acc-old');
    expect(r.expired).toBe(0);
    expect(server.to('/merchant/me')).toHaveLength(1);
  });

  it.each([401, 403])(
    'clears the tokens and calls onExpired once when the refresh gets %i',
    async (status) => {
      // The client goes by the status alone here; the error code in the refresh answer is not
      // read.
      tokenServer({ refresh: (_req, res) => fail(res, status, 'refresh_revoked') });
      const r = rig(server.host);
      await r.store.save('acc-old', 'ref-old');
      // Creates the install id beforehand, so the last check can show that clearing the session
      // leaves it in place.
      await r.store.installId();
      // allSettled because both calls must reject, and each reason is looked at.
      const results = await Promise.allSettled([r.client.get('/merchant/a'), r.client.get('/merchant/b')]);
      for (const result of results) {
        expect(result.status).toBe('rejected');
        expect((result as PromiseRejectedResult).reason).toMatchObject({
          status: 401,
          code: 'token_expired',
        });
      }
      // Holds however the two calls interleave: overlapping ones share a single refresh, and one
      // that comes after the clearing finds no refresh token and stops before the callback.
      expect(r.expired).toBe(1);
      expect(r.secure.values.size).toBe(0);
      expect(await r.store.signedIn()).toBe(false);
      expect(r.prefs.getString('install_id')).toBeDefined();
    },
  );

  it('sends a first request without Authorization when only a refresh token is stored, then refreshes', async () => {
    server.handle((req, res) => {
      if (req.path === '/api/v1/merchant/auth/refresh')
        return ok(res, { access: 'acc-new', refresh: 'ref-new' });
      if (header(req, 'Authorization') === 'Bearer acc-new') return ok(res, { fine: true });
      return fail(res, 401, 'unauthenticated');
    });
    const r = rig(server.host);
    // Written straight into the secure storage, since save() takes both tokens. The missing access
    // token means no Authorization header, the server answers "unauthenticated", and that code is
    // one that leads to a refresh.
    r.secure.values.set('shops.refresh', 'ref-only');
    expect(await r.store.signedIn()).toBe(true);
    const result = await r.client.get('/merchant/me');
    expect(result.map).toEqual({ fine: true });
    expect(server.to('/merchant/me').map((q) => header(q, 'Authorization'))).toEqual([
      undefined,
      'Bearer acc-new',
    ]);
    expect(jsonOf(server.to('/merchant/auth/refresh')[0])).toEqual({ refresh: 'ref-only' });
  });

  it('raises the 401 without a refresh call when no refresh token is stored', async () => {
    tokenServer();
    const r = rig(server.host);
    const err = await r.client.get('/merchant/me').catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 401, code: 'token_expired' });
    expect(server.to('/merchant/auth/refresh')).toHaveLength(0);
    // Having no refresh token is not an ended session: onExpired is called only when the server
    // answers a refresh with 401 or 403.
    expect(r.expired).toBe(0);
  });
});
