import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request that went through the proxy. */
export interface ProxiedRequest {
  readonly seq: number;
  /** When the request arrived (ms since the epoch). */
  readonly at: number;
  readonly method: string;
  /** Path and query as the client sent them. */
  readonly url: string;
  readonly idempotencyKey: string | undefined;
  /** The server's status; undefined while the answer is still on its way or when the server was unreachable. */
  status?: number;
  /** The server's answer body (kept for API paths only), also for a dropped answer. */
  body?: string;
  /** The server answered, and the proxy cut the client off instead of passing the answer on. */
  dropped: boolean;
}

export type RequestMatch = (req: Pick<ProxiedRequest, 'method' | 'url' | 'idempotencyKey'>) => boolean;

export interface FaultProxy {
  /** Where clients connect: the same paths as the server. */
  readonly url: string;
  readonly requests: readonly ProxiedRequest[];
  /** Drops the answers of the next `count` requests that match. */
  dropNext(match: RequestMatch | string, count?: number): void;
  /** Decides for every request whether its answer is dropped (before the one-off drops are looked at). */
  dropWhen(decide: RequestMatch | undefined): void;
  /** Requests whose path (without the query) is `path`. */
  to(path: string): ProxiedRequest[];
  close(): Promise<void>;
}

const API = '/api/';
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade'];

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function matcher(match: RequestMatch | string): RequestMatch {
  return typeof match === 'string' ? (req) => pathOf(req.url) === match : match;
}

/**
 * An HTTP proxy between a client and the local server that can lose answers on the
 * way back. A dropped request still reaches the server, which does its work and
 * answers; the proxy reads that answer to the end and then destroys the client's
 * connection, so the client sees a network failure after the effect happened. That
 * is the case an idempotency key exists for.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const requests: ProxiedRequest[] = [];
  const oneOff: Array<{ match: RequestMatch; left: number }> = [];
  let decide: RequestMatch | undefined;
  const sockets = new Set<Socket>();

  const shouldDrop = (req: ProxiedRequest): boolean => {
    if (decide?.(req)) return true;
    const rule = oneOff.find((r) => r.left > 0 && r.match(req));
    if (!rule) return false;
    rule.left--;
    return true;
  };

  const server = http.createServer((req: IncomingMessage, res) => {
    const rawKey = req.headers['idempotency-key'];
    const entry: ProxiedRequest = {
      seq: requests.length + 1,
      at: Date.now(),
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      idempotencyKey: Array.isArray(rawKey) ? rawKey[0] : rawKey,
      dropped: false,
    };
    requests.push(entry);
    const drop = shouldDrop(entry);
    const keepBody = entry.url.startsWith(API);

    const forward = http.request(
      {
        protocol: upstream.protocol,
        hostname: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
        agent,
      },
      (answer) => {
        entry.status = answer.statusCode;
        const chunks: Buffer[] = [];
        if (drop || keepBody) answer.on('data', (c: Buffer) => chunks.push(c));
        if (drop) {
          // The whole answer is read first: by then the server has finished its work.
          answer.on('end', () => {
            entry.body = Buffer.concat(chunks).toString('utf8');
            entry.dropped = true;
            req.socket.destroy();
          });
          return;
        }
        if (keepBody) answer.on('end', () => (entry.body = Buffer.concat(chunks).toString('utf8')));
        const headers = { ...answer.headers };
        for (const hop of HOP_BY_HOP) delete headers[hop];
        // Every answer ends its connection. Chromium repeats a request on its own when a
        // kept-alive connection closes without an answer, which would hide a dropped one.
        headers.connection = 'close';
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      // The server is gone: the client gets no answer either.
      req.socket.destroy();
    });
    req.pipe(forward);
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    dropNext(match, count = 1) {
      oneOff.push({ match: matcher(match), left: count });
    },
    dropWhen(fn) {
      decide = fn;
    },
    to(path) {
      return requests.filter((r) => pathOf(r.url) === path);
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
