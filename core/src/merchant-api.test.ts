/*
 * Runs MerchantApi against a local HTTP server and checks both what a call returns and the request
 * the server recorded. A test sets the answer with server.handle, builds a fresh api through
 * setup, makes its call and then reads server.requests. The server is shared by the whole file and
 * its request list is emptied after each test, so index 0 is the first request of the running
 * test. The answer handler is not reset there, so a test that needs an answer sets its own before
 * calling. Refusals and network trouble show up as an ApiException, malformed answers as a
 * TypeError.
 */
import { fail, formOf, jsonOf, ok, refusedHost, reply, rig, TestServer } from '@iqvera/testing/test-server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from './api-client';
import { MerchantApi } from './merchant-api';

let server: TestServer;

beforeAll(async () => {
  // Awaited so that server.host can be read once the first test calls setup.
  server = await TestServer.start();
});
afterAll(() => server.close());
afterEach(() => {
  // Setting the length to 0 empties the existing array in place, so the reference the server holds
  // stays the same.
  server.requests.length = 0;
});

/**
 * The default host is evaluated at each call, after beforeAll has run; at module level server
 * would still be undefined. Network failure tests pass refusedHost() instead. The rig's own
 * members are returned beside the api, so a test can seed tokens through store and inspect what
 * was kept through secure.
 */
function setup(host = server.host) {
  const r = rig(host);
  return { ...r, api: new MerchantApi(r.client) };
}

describe('queries', () => {
  it('today(null) sends no query at all; a branch is sent as branch_id', async () => {
    server.handle((_req, res) => ok(res, { claims_today: 3 }));
    const { api } = setup();
    expect((await api.today(null)).claims).toBe(3);
    await api.today('b 1');
    // The first search is '' rather than '?branch_id=': a null parameter is dropped with its name.
    // The space in 'b 1' arrives as '+', the form encoding of query strings.
    expect(server.requests.map((q) => [q.path, q.search])).toEqual([
      ['/api/v1/merchant/today', ''],
      ['/api/v1/merchant/today', '?branch_id=b+1'],
    ]);
  });

  it('offers("live", null) sends only status, and next is absent without next_cursor', async () => {
    // The second item has no status on purpose, so the page also shows the 'draft' default of the
    // offer model.
    server.handle((_req, res) => ok(res, [{ id: 'o1', status: 'live' }, { id: 'o2' }]));
    const page = await setup().api.offers('live', null);
    expect(server.requests[0].search).toBe('?status=live');
    expect(page.items.map((o) => [o.id, o.status])).toEqual([
      ['o1', 'live'],
      ['o2', 'draft'],
    ]);
    // The key itself must be missing; an expectation of undefined would also accept a page that
    // carries next: undefined.
    expect(page).not.toHaveProperty('next');
  });

  it('redemptions gives the next cursor of the page', async () => {
    server.handle((_req, res) => ok(res, [{ id: 'r1' }], { next_cursor: 'c2' }));
    const page = await setup().api.redemptions(null, 'c1');
    // The branch is null here and drops out, leaving the cursor that was passed in. The cursor of
    // the following page, 'c2', comes from the answer's meta.
    expect(server.requests[0].search).toBe('?cursor=c1');
    expect(page.next).toBe('c2');
    expect(page.items[0].id).toBe('r1');
  });

  it('inbox reads the unread count from meta, 0 when absent', async () => {
    server.handle((_req, res) => ok(res, [{ id: 'n1', title: 'Hi' }], { unread: 4 }));
    const { api } = setup();
    const inbox = await api.inbox();
    expect([inbox.items[0].title, inbox.unread]).toEqual(['Hi', 4]);
    // Replaces the earlier answer with one that has no meta, so the same api now has to fall back
    // to 0.
    server.handle((_req, res) => ok(res, []));
    expect((await api.inbox()).unread).toBe(0);
  });

  it('config asks for this app and platform, without a token, in the given language', async () => {
    server.handle((_req, res) => ok(res, { app: { min_version: '1.0.5' } }));
    const { api, store } = setup();
    // Tokens are stored first, otherwise the missing authorization header below would prove
    // nothing: an empty store has no token to send either.
    await store.save('a', 'r');
    const config = await api.config('en');
    expect(config.minVersion).toBe('1.0.5');
    const [req] = server.requests;
    expect(req.search).toBe('?app=shops&platform=android');
    expect(req.headers['accept-language']).toBe('en');
    expect(req.headers.authorization).toBeUndefined();
  });

  it('a list endpoint with a non-list answer fails with a type error, not an ApiException', async () => {
    server.handle((_req, res) => ok(res, { not: 'a list' }));
    // The request itself succeeds, so the client raises no ApiException. The error comes from
    // reading the answer as a list, and code that catches only ApiException will let it through.
    await expect(setup().api.branches()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('sign-in', () => {
  it('verify sends the device and saves the tokens of a direct sign-in', async () => {
    server.handle((_req, res) => ok(res, { access: 'a1', refresh: 'r1', merchant: { id: 'm1' } }));
    const { api, secure } = setup();
    const signIn = await api.verify('+963911111111', '123456');
    expect(jsonOf(server.requests[0])).toEqual({
      phone: '+963911111111',
      code: '123456',
      device: { platform: 'android', app_version: '1.1.1' },
    });
    // A sign-in call has to work before any token exists, so it goes out without the header.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect([signIn.signedIn, signIn.me.merchantId]).toEqual([true, 'm1']);
    // Checked in the secure store behind the token store, under the prefixed names, to show that
    // the pair was really persisted and not just returned.
    expect([secure.values.get('shops.access'), secure.values.get('shops.refresh')]).toEqual(['a1', 'r1']);
  });

  it('verify without tokens saves nothing', async () => {
    // An answer with select_token instead of access means the person still has to pick a
    // membership. verify then skips saving and returns the choices.
    server.handle((_req, res) => ok(res, { select_token: 's', memberships: [{ id: 'x' }] }));
    const { api, secure } = setup();
    const signIn = await api.verify('+1', '1');
    expect([signIn.signedIn, signIn.selectToken]).toEqual([false, 's']);
    expect(secure.values.size).toBe(0);
  });

  it('select and register save the tokens and give the member', async () => {
    // The access token is built from the last path segment, giving 'a-select' and then
    // 'a-register'. The stored value therefore tells which of the two calls saved it.
    server.handle((req, res) =>
      ok(res, { access: `a-${req.path.split('/').pop()}`, refresh: 'r', merchant: { id: 'm' } }),
    );
    const { api, secure } = setup();
    expect((await api.select('ms1', 'sel')).merchantId).toBe('m');
    expect(jsonOf(server.requests[0])).toEqual({ membership_id: 'ms1', select_token: 'sel' });
    expect(secure.values.get('shops.access')).toBe('a-select');
    await api.register({
      addressAr: 'حمص',
      categoryId: 'food',
      contactName: 'Rami',
      nameAr: 'مقهى',
      nameEn: '',
      lat: 34.7,
      lng: 36.7,
      registrationToken: 'reg',
    });
    const body = server.requests[1].body.toString('utf8');
    // Object.keys follows the order in the JSON text, so this pins the order of the keys on the
    // wire as well as their names.
    expect(Object.keys(JSON.parse(body))).toEqual([
      'registration_token',
      'name_ar',
      'name_en',
      'category_id',
      'contact_name',
      'branch',
    ]);
    expect(JSON.parse(body).branch).toEqual({ lat: 34.7, lng: 36.7, address_ar: 'حمص' });
    // An empty English name is sent as an empty text, not left out.
    expect(JSON.parse(body).name_en).toBe('');
    expect(secure.values.get('shops.access')).toBe('a-register');
  });

  it('select with an answer without tokens fails with a type error', async () => {
    // verify accepts an answer without tokens, but select has no further step to offer, so here it
    // is an error.
    server.handle((_req, res) => ok(res, { merchant: {} }));
    await expect(setup().api.select('x', 'y')).rejects.toBeInstanceOf(TypeError);
  });

  it('logout sends the refresh token and clears the store', async () => {
    server.handle((_req, res) => ok(res, null));
    const { api, store, secure } = setup();
    await store.save('a', 'r');
    await api.logout();
    expect(jsonOf(server.requests[0])).toEqual({ refresh: 'r' });
    // Unlike the sign-in calls, logout is sent with the access token, so the request must go out
    // before the store is cleared.
    expect(server.requests[0].headers.authorization).toBe('Bearer a');
    expect(secure.values.size).toBe(0);
  });

  // One case gets no connection, the other an HTTP 500. Both must end in the same state: no
  // exception and no tokens left on the device.
  it.each([
    { name: 'the server is down', down: true },
    { name: 'the server refuses', down: false },
  ])('logout clears the store and does not fail when $name', async ({ down }) => {
    server.handle((_req, res) => fail(res, 500, 'boom'));
    // With refusedHost() the handler set above is not reached; it matters only for the second
    // case.
    const { api, store, secure } = setup(down ? await refusedHost() : server.host);
    await store.save('a', 'r');
    await expect(api.logout()).resolves.toBeUndefined();
    expect(await store.signedIn()).toBe(false);
    expect(secure.values.size).toBe(0);
  });
});

describe('redemption', () => {
  it('returns the redemption and sends the key', async () => {
    server.handle((_req, res) => ok(res, { redemption: { id: 'r1', coupon_code: 'IQ-AB12' } }));
    const { api, store } = setup();
    await store.save('a', 'r');
    const outcome = await api.redeemCode('IQ-AB12', 'b1', 'key-9');
    expect(outcome.redemption?.couponCode).toBe('IQ-AB12');
    expect(outcome.error).toBeUndefined();
    expect(jsonOf(server.requests[0])).toEqual({ code: 'IQ-AB12', branch_id: 'b1' });
    // The caller's key travels as a header and stays out of the JSON body compared above.
    expect(server.requests[0].headers['idempotency-key']).toBe('key-9');
  });

  // Only the 409 case carries a result in its error details. The other two check that result stays
  // undefined instead of being filled from the code.
  it.each([
    { status: 422, code: 'validation_error', result: undefined },
    { status: 409, code: 'already_redeemed', result: 'already_redeemed' },
    { status: 403, code: 'membership_inactive', result: undefined },
  ])('returns a refusal ($code) as an outcome', async ({ status, code, result }) => {
    server.handle((_req, res) => fail(res, status, code, 'No', result ? { result } : undefined));
    const outcome = await setup().api.scan('qr-token', 'b1', 'k');
    expect(outcome.redemption).toBeUndefined();
    expect(outcome.error).toBeInstanceOf(ApiException);
    expect(outcome.error).toMatchObject({ status, code });
    expect(outcome.error?.result).toBe(result);
    expect(jsonOf(server.requests[0])).toEqual({ token: 'qr-token', branch_id: 'b1' });
  });

  it('returns a transport failure as an outcome', async () => {
    const outcome = await setup(await refusedHost()).api.scan('t', 'b', 'k');
    // Status 0 marks a failure without any HTTP answer, which separates it from a refusal by the
    // server.
    expect(outcome.error).toMatchObject({ status: 0, code: 'network' });
  });

  it('raises a type error for a success without a redemption', async () => {
    // An empty object is a success to the client, but there is no redemption to show. It is raised
    // rather than returned in outcome.error, since that field holds ApiExceptions.
    server.handle((_req, res) => ok(res, {}));
    await expect(setup().api.scan('t', 'b', 'k')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('offers and files', () => {
  it('uploadImage posts one "image" part with the file name', async () => {
    // The id holds a space, so the path check below also covers its encoding as %20.
    server.handle((_req, res) => ok(res, { id: 'o 1', image_url: 'https://img/1.jpg' }));
    const { api } = setup();
    const file = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });
    const offer = await api.uploadImage('o 1', file);
    expect(offer.imageUrl).toBe('https://img/1.jpg');
    const req = server.requests[0];
    expect([req.method, req.path]).toEqual(['POST', '/api/v1/merchant/offers/o%201/image']);
    // The boundary differs between requests, so only the text before it is compared.
    expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formOf(req);
    const part = form.get('image') as File;
    expect([part.name, part.size, [...form.keys()]]).toEqual(['photo.png', 3, ['image']]);
    // A plain Blob has no name of its own, so the third argument must supply it.
    await api.uploadImage('o1', new Blob([new Uint8Array([9])]), 'picked.jpg');
    expect(((await formOf(server.requests[1])).get('image') as File).name).toBe('picked.jpg');
  });

  // The parts lists are ordered: text fields in the order of the object, then logo, then cover. A
  // missing logo leaves no empty part behind.
  it.each([
    { name: 'only a cover', logo: false, cover: true, parts: ['name_ar', 'category_id', 'cover'] },
    { name: 'logo and cover', logo: true, cover: true, parts: ['name_ar', 'category_id', 'logo', 'cover'] },
  ])('updateProfile with $name sends multipart fields then files', async ({ logo, cover, parts }) => {
    server.handle((_req, res) => ok(res, { ok: true }));
    const fields = { name_ar: 'مقهى', category_id: 'food' };
    const file = (n: string) => new File([new Uint8Array([1])], n, { type: 'image/jpeg' });
    const data = await setup().api.updateProfile(
      fields,
      logo ? file('logo.jpg') : undefined,
      cover ? file('cover.jpg') : undefined,
    );
    expect(data).toEqual({ ok: true });
    const req = server.requests[0];
    expect(req.method).toBe('PATCH');
    const form = await formOf(req);
    expect([...form.keys()]).toEqual(parts);
    expect(form.get('name_ar')).toBe('مقهى');
    expect((form.get('cover') as File).name).toBe('cover.jpg');
  });

  it('updateProfile without files sends JSON', async () => {
    server.handle((_req, res) => ok(res, {}));
    await setup().api.updateProfile({ website: 'https://x.test' });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(jsonOf(server.requests[0])).toEqual({ website: 'https://x.test' });
  });

  // Covers plain calls by method and path only. The ids 'a/b' and 'st?1' would add a path segment
  // or start a query if sent raw; encoded they stay one segment, a%2Fb and st%3F1.
  it.each([
    {
      call: (a: MerchantApi) => a.action('o1', 'publish'),
      method: 'POST',
      path: '/merchant/offers/o1/publish',
    },
    { call: (a: MerchantApi) => a.deleteOffer('a/b'), method: 'DELETE', path: '/merchant/offers/a%2Fb' },
    {
      call: (a: MerchantApi) => a.updateOffer('o1', { badge: 'x' }),
      method: 'PATCH',
      path: '/merchant/offers/o1',
    },
    { call: (a: MerchantApi) => a.removeStaff('s1'), method: 'DELETE', path: '/merchant/staff/s1' },
    { call: (a: MerchantApi) => a.statement('st?1'), method: 'GET', path: '/merchant/statements/st%3F1' },
  ])('$method $path', async ({ call, method, path }) => {
    // One small object is enough for these calls, since the models fill in what is missing.
    server.handle((_req, res) => ok(res, { id: 'x' }));
    await call(setup().api);
    expect([server.requests[0].method, server.requests[0].path]).toEqual([method, `/api/v1${path}`]);
  });

  it('invite sends all four keys in order', async () => {
    server.handle((_req, res) => ok(res, { id: 's1', display_name: 'Lina' }));
    const member = await setup().api.invite({
      branchIds: [],
      displayName: 'Lina',
      phone: '+1',
      role: 'cashier',
    });
    expect(member.name).toBe('Lina');
    // Compared as raw text, so both the key order and the empty branch_ids list count. The
    // arguments above are given in another order, which shows that the body does not follow it.
    expect(server.requests[0].body.toString()).toBe(
      '{"phone":"+1","role":"cashier","branch_ids":[],"display_name":"Lina"}',
    );
  });

  it('an endpoint failure is raised as the ApiException', async () => {
    server.handle((_req, res) => reply(res, 404, { error: { code: 'not_found', message: 'Gone' } }));
    // Outside the redemption calls a refusal rejects the promise, with the server's code and
    // message kept on the error.
    await expect(setup().api.offer('x')).rejects.toMatchObject({
      status: 404,
      code: 'not_found',
      message: 'Gone',
    });
  });
});
