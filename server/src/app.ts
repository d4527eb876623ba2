import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { APP_ID, HEADER_NAMES, Header } from '@iqvera/api-words';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import { type Db, openDb } from './db.js';
import { agreementRoutes } from './domain/agreement.js';
import { authRoutes } from './domain/auth.js';
import { branchRoutes } from './domain/branches.js';
import { cleanup } from './domain/cleanup.js';
import { configRoutes } from './domain/config.js';
import type { Ctx } from './domain/context.js';
import { deviceRoutes } from './domain/devices.js';
import { ApiError } from './domain/http.js';
import { type Lang, lang, languageOf } from './domain/i18n.js';
import { mediaRoutes } from './domain/images.js';
import { MAX_JSON_BYTES, parseJsonBody } from './domain/json-body.js';
import { registerLimits } from './domain/limits.js';
import { notificationRoutes } from './domain/notifications.js';
import { offerRoutes } from './domain/offers.js';
import { profileRoutes } from './domain/profile.js';
import { redemptionRoutes } from './domain/redemption.js';
import { reportRoutes } from './domain/reports.js';
import { SANDBOX_PREFIX, sandboxRoutes } from './domain/sandbox.js';
import { sandboxNoticeRoutes } from './domain/sandbox-notices.js';
import { sandboxOfferRoutes } from './domain/sandbox-offers.js';
import { staffRoutes } from './domain/staff.js';
import { statementFileRoutes, statementRoutes } from './domain/statements.js';
import { todayRoutes } from './domain/today.js';
import { versionLess } from './domain/version.js';
import { seed } from './seed.js';
import { seedHistory } from './seed-history.js';

export const API_PREFIX = '/api/v1';

export const ALLOWED_HEADERS = [...HEADER_NAMES, 'Content-Type'];

/** One area of the API: its routes, registered under the API prefix. */
export type AreaRoutes = (app: FastifyInstance, ctx: Ctx) => void;

export const areas: AreaRoutes[] = [
  authRoutes,
  configRoutes,
  deviceRoutes,
  agreementRoutes,
  notificationRoutes,
  redemptionRoutes,
  offerRoutes,
  todayRoutes,
  branchRoutes,
  staffRoutes,
  profileRoutes,
  statementRoutes,
  reportRoutes,
  // Register nothing outside test mode.
  sandboxRoutes,
  sandboxOfferRoutes,
  sandboxNoticeRoutes,
];

export interface BuildOptions {
  now?: () => number;
  /** An already opened database (for example shared with a test); otherwise `config.dbFile` is opened. */
  db?: Db;
  /** Where operator lines go (the test-mode code line); console by default. */
  print?: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

// Paths that old apps must still reach: the configuration carries the download address.
const UPGRADE_EXEMPT = new Set([`${API_PREFIX}/config`]);

function isApi(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

function fastifyErrorCode(error: FastifyError): ApiError {
  const status = error.statusCode ?? 500;
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return new ApiError(415, 'unsupported_media_type');
  if (status === 413) return new ApiError(413, 'payload_too_large');
  if (status === 415) return new ApiError(415, 'unsupported_media_type');
  if (status === 404) return new ApiError(404, 'not_found');
  if (status === 408) return new ApiError(408, 'request_timeout');
  if (status === 414) return new ApiError(414, 'url_too_long');
  if (status === 429) return new ApiError(429, 'rate_limited');
  if (status >= 400 && status < 500) return new ApiError(400, 'bad_request');
  return new ApiError(500, 'server_error');
}

/** Errors found by the router before any route runs: a path that does not decode, an id too long. */
function routerError(error: FastifyError): ApiError {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return new ApiError(414, 'url_too_long');
  if (error.code === 'FST_ERR_BAD_URL') return new ApiError(400, 'bad_url');
  return fastifyErrorCode(error);
}

/** Errors of Node's HTTP parser, which come before Fastify has a request (so no language either). */
function clientError(error: NodeJS.ErrnoException): ApiError {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return new ApiError(408, 'request_timeout');
  if (error.code === 'HPE_HEADER_OVERFLOW') return new ApiError(431, 'headers_too_large');
  return new ApiError(400, 'bad_request');
}

// Node's parser gives no headers to read the language from: the server's own default, as for no header.
const CLIENT_ERROR_LANG: Lang = languageOf(undefined);

function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const apiError = clientError(error);
  const body = JSON.stringify(apiError.body(CLIENT_ERROR_LANG));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${apiError.status} ${STATUS_CODES[apiError.status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function buildServer(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const db = opts.db ?? openDb(config.dbFile);
  const now = opts.now ?? Date.now;
  seed(db, now());
  if (config.demoHistory) seedHistory(db, now());
  const ctx: Ctx = {
    db,
    config,
    now,
    print: opts.print ?? ((line) => console.log(line)),
  };
  if (config.testMode) {
    ctx.print(
      `WARNING: test mode is on: every one-time code is ${config.testCode} and the sandbox routes are open. Never use it for real shops.`,
    );
  }

  const app = Fastify({
    logger: config.log
      ? {
          level: 'info',
          // Push tokens travel in the path of the device removal; they stay out of the log.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.replace(/\/devices\/[^?]*/, '/devices/-'),
            }),
          },
        }
      : false,
    // Multipart uploads (photos) have their own limits; every JSON body has MAX_JSON_BYTES.
    bodyLimit: 1024 * 1024,
    // A request trickled in byte by byte is answered 408 instead of being held for ever.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      // Node looks for timed-out requests this often (30 s unless told).
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, config.requestTimeoutMs)),
    },
    frameworkErrors: (error, req, reply) => {
      const apiError = routerError(error);
      // biome-ignore lint/suspicious/noExplicitAny: the hook's reply is typed for no route in particular
      (reply as any)
        .status(apiError.status)
        .header('X-Content-Type-Options', 'nosniff')
        .send(apiError.body(lang(req)));
    },
    clientErrorHandler: answerClientError,
  });
  app.decorate('ctx', ctx);
  if (config.cleanupIntervalSeconds > 0) {
    let timer: NodeJS.Timeout | undefined;
    const sweep = () => {
      try {
        cleanup(ctx);
      } catch (error) {
        app.log.error({ err: error }, 'clean-up failed');
      }
    };
    app.addHook('onReady', async () => {
      sweep();
      timer = setInterval(sweep, config.cleanupIntervalSeconds * 1000);
      timer.unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  }
  if (!opts.db) app.addHook('onClose', async () => db.close());

  // Every answer, API or web app, is only what its content type says.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  const origins = new Set(config.corsOrigins);
  await app.register(cors, {
    // The app is served from the API's own origin or through the dev server's proxy;
    // other origins only when listed.
    origin: (origin, done) => done(null, origin !== undefined && origins.has(origin)),
    allowedHeaders: ALLOWED_HEADERS,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
  });
  app.decorate('limits', await registerLimits(app, ctx));
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 2 } });

  // Bodiless POSTs (offer actions) arrive with a JSON content type and no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: MAX_JSON_BYTES },
    (_req, body, done) => {
      try {
        done(null, parseJsonBody(typeof body === 'string' ? body : body.toString('utf8')));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  app.addHook('onRequest', async (req: FastifyRequest) => {
    if (req.method === 'OPTIONS' || !isApi(req.url)) return;
    // Sandbox callers (scripts, end-to-end tests) are not the app.
    if (req.url.startsWith(`${API_PREFIX}${SANDBOX_PREFIX}/`)) return;
    if (req.headers[Header.app.toLowerCase()] !== APP_ID) throw new ApiError(400, 'unknown_app');
    const path = req.url.split('?')[0];
    const version = req.headers[Header.appVersion.toLowerCase()];
    if (
      typeof version === 'string' &&
      !UPGRADE_EXEMPT.has(path) &&
      versionLess(version, config.minAppVersion)
    ) {
      throw new ApiError(426, 'upgrade_required', undefined, {
        apk_url: config.apkUrl,
        min_version: config.minAppVersion,
      });
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError | Error, req, reply) => {
    const apiError = error instanceof ApiError ? error : fastifyErrorCode(error as FastifyError);
    if (apiError.status >= 500) req.log.error({ err: error }, 'request failed');
    reply.status(apiError.status).send(apiError.body(lang(req)));
  });

  await app.register(
    async (api) => {
      for (const area of areas) area(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  mediaRoutes(app, ctx);

  const staticDir = config.staticDir;
  const hasIndex = staticDir !== undefined && fs.existsSync(path.join(staticDir, 'index.html'));
  statementFileRoutes(app, ctx);
  if (staticDir !== undefined) await app.register(fastifyStatic, { root: staticDir, wildcard: true });

  app.setNotFoundHandler((req, reply) => {
    // The web app routes on the client: unknown page paths get its index page.
    // It sends and returns nothing: a returned reply is a thenable that Fastify also waits on,
    // which piled close listeners onto the response.
    if (hasIndex && (req.method === 'GET' || req.method === 'HEAD') && !isApi(req.url)) {
      reply.type('text/html').sendFile('index.html');
      return;
    }
    const error = new ApiError(404, 'not_found');
    reply.status(404).send(error.body(lang(req)));
  });

  return app;
}
