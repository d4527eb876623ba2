import fs from 'node:fs';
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
import { configRoutes } from './domain/config.js';
import type { Ctx } from './domain/context.js';
import { deviceRoutes } from './domain/devices.js';
import { ApiError } from './domain/http.js';
import { lang } from './domain/i18n.js';
import { mediaRoutes } from './domain/images.js';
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
  if (status === 413) return new ApiError(413, 'payload_too_large');
  if (status === 415) return new ApiError(415, 'unsupported_media_type');
  if (status === 404) return new ApiError(404, 'not_found');
  if (status === 429) return new ApiError(429, 'rate_limited');
  if (status >= 400 && status < 500) return new ApiError(400, 'bad_request');
  return new ApiError(500, 'server_error');
}

export async function buildServer(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const db = opts.db ?? openDb(config.dbFile);
  seed(db);
  const now = opts.now ?? Date.now;
  if (config.demoHistory) seedHistory(db, now());
  const ctx: Ctx = {
    db,
    config,
    now,
    print: opts.print ?? ((line) => console.log(line)),
  };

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
    bodyLimit: 1024 * 1024,
  });
  app.decorate('ctx', ctx);
  if (!opts.db) app.addHook('onClose', async () => db.close());

  await app.register(cors, {
    origin: true,
    allowedHeaders: ALLOWED_HEADERS,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
  });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 2 } });

  // Bodiless POSTs (offer actions) arrive with a JSON content type and no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'bad_request'), undefined);
    }
  });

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
