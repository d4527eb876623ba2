// Test support for the unit tests of core and of the app: a real HTTP server on an ephemeral port, and a client wired to it.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import {
  ApiClient,
  type ApiClientOptions,
  type JsonObject,
  MemoryPreferenceStore,
  MemorySecureStore,
  SessionStore,
} from '@iqvera/core';

export interface Recorded {
  method: string;
  path: string;
  query: URLSearchParams;
  search: string;
  /**
   * Names and values by turns, with the case and repeats the client sent; `headers` has
   * lower-cased names instead.
   */
  rawHeaders: string[];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: Recorded, res: ServerResponse) => void | Promise<void>;

/**
 * A request is read to its end, recorded, then given to the current handler, so a test can set the
 * answer first and look at what arrived afterwards.
 */
export class TestServer {
  readonly requests: Recorded[] = [];
  private handler: Handler = (_req, res) => reply(res, 404, { error: { code: 'not_found' } });

  /**
   * Private, so an instance comes from start(), which returns it only once it listens; `host`
   * needs that, since there is no port before.
   */
  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<TestServer> {
    const server = http.createServer();
    const ts = new TestServer(server);
    server.on('request', (req, res) => void ts.onRequest(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return ts;
  }

  get host(): string {
    const address = this.server.address() as net.AddressInfo;
    return `http://127.0.0.1:${address.port}`;
  }

  /** Answers every following request with fn. */
  handle(fn: Handler): void {
    this.handler = fn;
  }

  /** Requests whose path (after the API prefix) equals path. */
  to(path: string): Recorded[] {
    // An exact match without the query: to('/offers') finds a request for /api/v1/offers?page=2
    // but not one for /api/v1/offers/7.
    return this.requests.filter((r) => r.path === `/api/v1${path}`);
  }

  async close(): Promise<void> {
    // close() waits for open connections, so one kept alive or still unanswered would hold it up
    // unless cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const recorded: Recorded = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      search: url.search,
      rawHeaders: req.rawHeaders,
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    // Recorded before the handler runs, so a handler that counts `requests` finds the current one
    // already in it.
    this.requests.push(recorded);
    try {
      await this.handler(recorded, res);
    } catch (err) {
      // A handler that throws before it answers gives the client a 599 with the error's text,
      // rather than a request that hangs.
      reply(res, 599, { error: { code: 'test_handler_failed', message: String(err) } });
    }
  }
}

export function reply(
  res: ServerResponse,
  status: number,
  body?: unknown,
  contentType = 'application/json',
): void {
  // Only undefined means no body and no content type; null is sent as the JSON text "null".
  if (body === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  // A string goes out as it stands, which lets a test send broken JSON or another content type.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': contentType });
  res.end(text);
}

export function ok(res: ServerResponse, data: unknown, meta?: JsonObject): void {
  reply(res, 200, meta === undefined ? { data } : { data, meta });
}

export function fail(
  res: ServerResponse,
  status: number,
  code: string,
  message = '',
  details?: JsonObject,
): void {
  reply(res, status, { error: { code, message, ...(details ? { details } : {}) } });
}

/** The body as JSON (empty object for an empty body). */
export function jsonOf(req: Recorded): JsonObject {
  // Text that is not JSON throws; inside an awaited handler that becomes the 599 answer.
  return req.body.length ? JSON.parse(req.body.toString('utf8')) : {};
}

/** A multipart body parsed the way a server would. */
export function formOf(req: Recorded): Promise<FormData> {
  // Response does the parsing, with the boundary taken from the request's own content type.
  return new Response(new Uint8Array(req.body), {
    headers: { 'content-type': String(req.headers['content-type']) },
  }).formData();
}

/** The value of a header as received, and the names in the order received. */
export function headerNames(req: Recorded): string[] {
  // Names sit at the even places: ['Host', 'a', 'Accept', 'b'] gives ['Host', 'Accept'].
  return req.rawHeaders.filter((_, i) => i % 2 === 0);
}

/** A server that accepts connections and never says a word. */
export async function silentServer(): Promise<{ host: string; close: () => Promise<void> }> {
  // A plain net server has no call that cuts its connections, so they are kept here for close() to
  // destroy; otherwise it would wait on clients still hoping for an answer.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    host: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address on which nothing listens (a port just released). */
export async function refusedHost(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export interface TestRig {
  client: ApiClient;
  store: SessionStore;
  secure: MemorySecureStore;
  prefs: MemoryPreferenceStore;
  /**
   * Raised on the rig itself at each onExpired call; read it from the rig, as a destructured copy
   * stays at its old number.
   */
  expired: number;
  upgrades: Array<{ details: JsonObject; message: string }>;
  lang: string;
}

/** A client over fresh in-memory stores, pointed at host. */
export function rig(host: string, options: Partial<ApiClientOptions> = {}): TestRig {
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferenceStore();
  const store = new SessionStore('shops', secure, prefs);
  const r: TestRig = {
    store,
    secure,
    prefs,
    expired: 0,
    upgrades: [],
    lang: 'ar',
    client: undefined as unknown as ApiClient,
  };
  // Built after `r` because its callbacks write to `r`. The options are spread last, so they win:
  // a test that passes its own onExpired leaves `expired` at 0.
  r.client = new ApiClient({
    host,
    // A function, so a test that sets `lang` later changes what the client is told the next time
    // it asks.
    language: () => r.lang,
    onExpired: () => {
      r.expired++;
    },
    onUpgrade: (details, message) => {
      r.upgrades.push({ details, message });
    },
    platform: 'android',
    store,
    ...options,
  });
  return r;
}
