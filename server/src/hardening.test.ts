/*
 * Exercises how the server behaves at its edges: test mode, oversized or malformed requests,
 * framework and Node errors, time-outs, and the headers on its answers. Most tests call a server
 * through inject or the testServer helper, without a socket of their own. Requests that are broken
 * at the HTTP level, or never finish, go as raw text to a really listening server, and the answer
 * text is then split back into status, headers and JSON body. Servers are closed in afterEach or
 * finally, so a failed expectation does not leave one running.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { loadConfig, type ServerConfig, testConfig } from './config.js';
import { bodyHash, canonicalJson } from './domain/idempotency.js';
import { SEED_IDS, SEED_PHONES } from './seed.js';
import { type TestServer, testServer } from './testing.js';

/** Sends raw bytes to a listening server and resolves with everything it answers until it closes. */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
    });
    // A socket also emits close after an error, but by then the promise is already rejected and
    // the later resolve has no effect.
    socket.on('error', reject);
    // Only the close settles a successful request, so the server must end the connection. On a
    // connection that is kept alive the caller would go on waiting after the answer has arrived.
    socket.on('close', () => resolve(answer));
  });
}

function parsed(answer: string): { status: number; headers: string; body: Record<string, unknown> } {
  // The first blank line ends the headers. Any later ones belong to the body, so the remaining
  // pieces are joined again with the same separator.
  const [head, ...rest] = answer.split('\r\n\r\n');
  // The status is the second word of the first line: "HTTP/1.1 400 Bad Request" gives 400.
  const status = Number(head.split(' ')[1]);
  // Header text is lowercased so that expectations need not care about case; an empty body reads
  // as {}.
  return { status, headers: head.toLowerCase(), body: JSON.parse(rest.join('\r\n\r\n') || '{}') };
}

async function listening(overrides: Partial<ServerConfig> = {}) {
  const app = await buildServer(testConfig(overrides), { print: () => {} });
  // Port 0 lets the system pick a free port, so the real one has to be read back from the returned
  // address.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: Number(new URL(address).port) };
}

/**
 * Ends with a line break but not the blank line, so a test can append more headers before closing
 * the head itself.
 */
const APP_HEADERS = 'Host: local\r\nX-App: shops\r\nX-App-Version: 1.1.1\r\nAccept-Language: en\r\n';

describe('test mode', () => {
  it('is off unless switched on', () => {
    expect(loadConfig({}).testMode).toBe(false);
    expect(loadConfig({ TEST_MODE: '1' }).testMode).toBe(true);
  });

  it('prints one warning line when on, and none when off', async () => {
    const on: string[] = [];
    const off: string[] = [];
    // The server is built and closed without listening, so the warning cannot depend on a port
    // being opened.
    await (await buildServer(testConfig({ testMode: true }), { print: (l) => on.push(l) })).close();
    await (await buildServer(testConfig({ testMode: false }), { print: (l) => off.push(l) })).close();
    expect(on).toHaveLength(1);
    expect(on[0]).toMatch(/^WARNING: test mode is on/);
    expect(off).toEqual([]);
  });

  it('keeps the sandbox closed and the codes random when off', async () => {
    const s = await testServer({ testMode: false });
    try {
      const sandbox = await s.call('GET', '/sandbox/offers');
      expect(sandbox.status).toBe(404);
      const sent = await s.call('POST', '/merchant/auth/otp/send', {
        body: { phone: SEED_PHONES.mayaOwner },
      });
      expect(sent.body.data.test_mode).toBe(false);
      expect(s.printed).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('request bodies', () => {
  let s: TestServer;
  let access: string;
  beforeEach(async () => {
    s = await testServer();
    // The access token is fetched anew for each test because it belongs to the server just
    // started; post reads it when called.
    ({ access } = await s.signIn(SEED_PHONES.mayaOwner));
  });
  afterEach(() => s.close());

  // deep(3) is "[[[]]]": valid JSON with nothing unusual but its depth.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      headers: {
        'x-app': 'shops',
        'accept-language': 'en',
        'content-type': 'application/json',
        authorization: `Bearer ${access}`,
        'idempotency-key': '6f1c1d2e-8d1a-4a43-9d55-1f1f9a3c0b11',
        ...headers,
      },
      payload,
    });

  // The 20,000-level bodies hold about 40,000 brackets and still expect 400 rather than 413, so
  // depth is what refuses them. The last case is small: two objects around 30 arrays make 32
  // levels, above the limit of 16.
  it.each([
    ['/merchant/redeem-code', `{"code": ${deep(20_000)}, "branch_id": "${SEED_IDS.mayaHamra}"}`],
    ['/merchant/scan', deep(20_000)],
    ['/merchant/auth/otp/send', `{"phone": {"a": ${deep(30)}}}`],
  ])('refuses a body nested too deep on %s with a 400 envelope', async (url, payload) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code: 'body_too_deep', details: { max_depth: 16 } });
  });

  it('counts brackets inside texts as text, not as nesting', async () => {
    // The text holds 80 opening brackets, which would pass the limit of 16 if they counted. The
    // validation_error shows that the body got through the depth check and was refused for its
    // content.
    const res = await post('/merchant/auth/otp/send', JSON.stringify({ phone: `${'[{'.repeat(40)}"\\` }));
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('validation_error');
  });

  it('refuses a JSON body over the size limit with a 413 envelope', async () => {
    // A flat object with one text of 70,000 characters, so nothing but its size can cause the
    // refusal.
    const res = await post('/merchant/auth/otp/send', JSON.stringify({ phone: 'x'.repeat(70_000) }));
    expect(res.statusCode).toBe(413);
    expect(res.json().error.code).toBe('payload_too_large');
  });

  // These are written as JSON text because "__proto__" in an object literal sets the prototype,
  // and JSON.stringify would then leave the key out.
  it.each([
    '{"phone": "+963933000001", "__proto__": {"isAdmin": true}}',
    '{"phone": "+963933000001", "constructor": {"prototype": {"isAdmin": true}}}',
  ])('refuses prototype poisoning %s', async (payload) => {
    const res = await post('/merchant/auth/otp/send', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('bad_request');
  });
});

describe('canonical form of a body', () => {
  it('sorts keys at every level and survives any depth', () => {
    // Compared as text, so key order and the absence of spaces both matter; array items keep their
    // order.
    expect(canonicalJson({ b: [1, { d: null, c: 'x' }], a: true })).toBe(
      '{"a":true,"b":[1,{"c":"x","d":null}]}',
    );
    expect(bodyHash({ a: 1, b: 2 })).toBe(bodyHash({ b: 2, a: 1 }));
    let deep: unknown = 'core';
    // Even steps wrap in an array and odd steps in an object. The last step, 99,999, is odd, so
    // the outermost level is an object. At this depth a recursive writer would be expected to run
    // out of call stack.
    for (let i = 0; i < 100_000; i++) deep = i % 2 === 0 ? [deep] : { k: deep };
    const text = canonicalJson(deep);
    expect(text.startsWith('{"k":[{"k":[')).toBe(true);
    // Each array adds 2 characters and each {"k":} adds 6, 50,000 times over; with the 6 of "core"
    // in quotes that makes 400,006.
    expect(text).toHaveLength(50_000 * (2 + 6) + '"core"'.length);
  });
});

describe('errors of the framework and of Node', () => {
  let server: Awaited<ReturnType<typeof listening>>;
  beforeEach(async () => {
    server = await listening();
  });
  afterEach(() => server.app.close());

  // The first path ends in a cut-off percent escape, which cannot be decoded. The two
  // 20,000-character cases exceed Node's default limit of 16 KiB, which covers the request line
  // and headers together; that is why the long address expects 431, while the 600-character id
  // expects 414.
  it.each([
    [
      'a path that does not decode',
      `GET /api/v1/merchant/offers/%E0%A4%A HTTP/1.1\r\n${APP_HEADERS}`,
      400,
      'bad_url',
    ],
    [
      'an id over the length limit',
      `DELETE /api/v1/devices/${'a'.repeat(600)} HTTP/1.1\r\n${APP_HEADERS}`,
      414,
      'url_too_long',
    ],
    [
      'headers too large',
      `GET /api/v1/config HTTP/1.1\r\n${APP_HEADERS}X-Big: ${'a'.repeat(20_000)}\r\n`,
      431,
      'headers_too_large',
    ],
    [
      'an address too large',
      `GET /api/v1/config?x=${'a'.repeat(20_000)} HTTP/1.1\r\n${APP_HEADERS}`,
      431,
      'headers_too_large',
    ],
    ['a request line that is not HTTP', 'HELLO\r\n', 400, 'bad_request'],
  ])('answers %s in the envelope with a code', async (_name, head, status, code) => {
    // Each head ends with a line break, so the closing header can follow directly. Connection:
    // close makes the server hang up, which rawRequest waits for.
    const answer = parsed(await rawRequest(server.port, `${head}Connection: close\r\n\r\n`));
    expect(answer.status).toBe(status);
    expect(answer.headers).toContain('x-content-type-options: nosniff');
    // toEqual also fails on additional fields, so an internal detail such as a stack trace in the
    // body would be noticed.
    expect(answer.body).toEqual({
      error: { code, message: expect.any(String), details: {} },
    });
    expect((answer.body.error as { message: string }).message).not.toBe('');
  });
});

describe('request time-out', () => {
  it('answers a body that never finishes arriving with a 408 envelope', async () => {
    // The short limit keeps the test quick. This request does not ask for the connection to be
    // closed, so rawRequest returning at all also shows that the server ends it after the 408.
    const server = await listening({ requestTimeoutMs: 300 });
    try {
      // The body says 100 bytes and only one ever comes; the answer is awaited, not timed.
      const answer = parsed(
        await rawRequest(
          server.port,
          `POST /api/v1/merchant/auth/otp/send HTTP/1.1\r\n${APP_HEADERS}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
        ),
      );
      expect(answer.status).toBe(408);
      expect((answer.body.error as { code: string }).code).toBe('request_timeout');
    } finally {
      await server.app.close();
    }
  });
});

describe('answer headers', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  it('keeps every answer that carries tokens out of caches', async () => {
    // A code has to be sent before it can be verified; 123456 is accepted under the default
    // settings of testServer.
    await s.call('POST', '/merchant/auth/otp/send', { body: { phone: SEED_PHONES.mayaOwner } });
    const verify = await s.app.inject({
      method: 'POST',
      url: '/api/v1/merchant/auth/otp/verify',
      headers: { 'x-app': 'shops' },
      payload: { phone: SEED_PHONES.mayaOwner, code: '123456' },
    });
    expect(verify.json().data.access).toBeTruthy();
    expect(verify.headers['cache-control']).toBe('no-store');
    // Uses the refresh token from the sign-in above, so this step depends on the verify having
    // succeeded.
    const refresh = await s.app.inject({
      method: 'POST',
      url: '/api/v1/merchant/auth/refresh',
      headers: { 'x-app': 'shops' },
      payload: { refresh: verify.json().data.refresh },
    });
    expect(refresh.json().data.access).toBeTruthy();
    expect(refresh.headers['cache-control']).toBe('no-store');

    // This phone gets a select_token instead of going straight to a shop. It proves a verified
    // number, so its answer must stay out of caches too.
    await s.call('POST', '/merchant/auth/otp/send', { body: { phone: SEED_PHONES.twoShops } });
    const choose = await s.app.inject({
      method: 'POST',
      url: '/api/v1/merchant/auth/otp/verify',
      headers: { 'x-app': 'shops' },
      payload: { phone: SEED_PHONES.twoShops, code: '123456' },
    });
    expect(choose.json().data.select_token).toBeTruthy();
    expect(choose.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['an answer', '/config'],
    ['a refusal', '/merchant/me'],
    ['an unknown route', '/no/such/route'],
  ])('marks %s nosniff', async (_name, url) => {
    // No bearer token is sent, which is what turns /merchant/me into a refusal.
    const res = await s.app.inject({ url: `/api/v1${url}`, headers: { 'x-app': 'shops' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['the dev server', 'http://localhost:5173', true],
    ['a listed origin', 'https://shops.example.test', true],
    ['any other origin', 'https://evil.example', false],
  ])('allows cross-origin calls from %s: %s', async (_name, origin, allowed) => {
    // The default origins are spread in beside the extra one because the dev server case relies on
    // them.
    const t = await testServer({
      corsOrigins: [...loadConfig({}).corsOrigins, 'https://shops.example.test'],
    });
    try {
      // A browser first sends this preflight and then checks the real answer as well, so both must
      // carry the header. An allowed origin is echoed back exactly; for any other the header is
      // absent.
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/merchant/me',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      const plain = await t.app.inject({ url: '/api/v1/config', headers: { origin, 'x-app': 'shops' } });
      expect(plain.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    } finally {
      await t.close();
    }
  });

  it('reads the listed origins from the environment', () => {
    // Listed origins are added after the defaults. The space after the comma and the trailing
    // slash are dropped: a browser's Origin header has no trailing slash, so an entry that kept
    // one would not equal it.
    expect(loadConfig({ CORS_ORIGINS: 'https://a.test, https://b.test/' }).corsOrigins).toEqual([
      'http://localhost:5173',
      'http://127.0.0.1:5173',
      'https://a.test',
      'https://b.test',
    ]);
  });
});
