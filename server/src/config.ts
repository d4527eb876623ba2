import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbFile: string;
  /**
   * Test mode: every one-time code is `testCode` and is printed on the console, and the
   * sandbox routes exist. Off unless switched on: a real server never runs in it.
   */
  testMode: boolean;
  testCode: string;
  codeLength: number;
  otpCooldownSeconds: number;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  accessTtlSeconds: number;
  refreshTtlDays: number;
  /**
   * A refresh token presented again this soon after its rotation gets a new pair of
   * the same family (a retry whose answer was lost); later it revokes the family.
   */
  refreshReuseGraceSeconds: number;
  minAppVersion: string;
  apkUrl: string;
  /** Where uploaded pictures are kept. */
  uploadDir: string;
  /** The built web app, served at "/" when set. */
  staticDir?: string;
  supportWhatsapp: string;
  supportEmail: string;
  termsUrl: string;
  privacyUrl: string;
  shareBaseUrl: string;
  log: boolean;
  /** Signs the short-lived PDF links; a random one per run unless set. */
  linkSecret: string;
  /** This server's address as phones reach it, for links opened outside the app; '' takes the request's. */
  publicUrl: string;
  /** Rows per database read while a CSV export streams (tests make it small). */
  exportChunkRows?: number;
  /** Writes 90 days of demo history for the demo shop at the first start. */
  demoHistory: boolean;
  /** Published offers wait for the platform team's review before they run. */
  offerReview: boolean;
  /** The largest photo accepted, in MB (also sent to the app as "image_max_mb"). */
  imageMaxMb: number;
  /** Browser origins allowed to call the API from another origin (the dev server's and `CORS_ORIGINS`). */
  corsOrigins: string[];
  /** A request whose headers and body have not arrived by then is answered 408. */
  requestTimeoutMs: number;
  /** How often old one-time codes, tickets and expired tokens are deleted; 0 turns it off. */
  cleanupIntervalSeconds: number;
  limits: RateLimits;
}

/** How much guessing is allowed; each counts per the key named, and 0 turns it off. */
export interface RateLimits {
  /** Code sends per number per day. */
  otpSendsPerNumberPerDay: number;
  /** Code sends per client address per hour. */
  otpSendsPerAddressPerHour: number;
  /** Wrong codes per number per day, over all of its codes. */
  wrongCodesPerNumberPerDay: number;
  /** Redemption look-ups that find no coupon, or another shop's, per member per minute. */
  failedLookupsPerMemberPerMinute: number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

/**
 * A path from the environment; a relative one is taken from the repository root, so that
 * `npm start` and the `npm run … -w server` commands (run inside server/) mean one place.
 */
function fromRoot(value: string): string {
  return path.resolve(repoRoot, value);
}

/** The built app's folder, which must exist when it is named. */
function staticFolder(value: string | undefined): string | undefined {
  const raw = value?.trim();
  if (!raw) return undefined;
  const dir = fromRoot(raw);
  if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) {
    throw new Error(
      `STATIC_DIR: there is no folder ${dir} (a relative path is taken from the repository root; npm run build makes shops/dist)`,
    );
  }
  return dir;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  return !(v === '0' || v === 'false' || v === 'no' || v === 'off');
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim().replace(/\/+$/, ''))
    .filter((v) => v !== '');
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const dataDir = fromRoot(text(env.DATA_DIR, path.join(serverRoot, '.data')));
  const dbFile = text(env.DB_FILE, path.join(dataDir, 'shops.sqlite'));
  return {
    port: int(env.PORT, 8787),
    host: text(env.HOST, '127.0.0.1'),
    dbFile: dbFile === ':memory:' ? dbFile : fromRoot(dbFile),
    uploadDir: fromRoot(text(env.UPLOAD_DIR, path.join(dataDir, 'uploads'))),
    testMode: flag(env.TEST_MODE, false),
    testCode: text(env.OTP_TEST_CODE, '123456'),
    codeLength: 6,
    otpCooldownSeconds: 60,
    otpTtlSeconds: 300,
    otpMaxAttempts: 5,
    accessTtlSeconds: int(env.ACCESS_TTL_SECONDS, 900),
    refreshTtlDays: 30,
    refreshReuseGraceSeconds: int(env.REFRESH_REUSE_GRACE_SECONDS, 30),
    minAppVersion: text(env.MIN_APP_VERSION, '1.0.0'),
    apkUrl: text(env.APK_URL, 'https://iqvera.app/download/iqvera-shops.apk'),
    staticDir: staticFolder(env.STATIC_DIR),
    supportWhatsapp: text(env.SUPPORT_WHATSAPP, '+963930000100'),
    supportEmail: text(env.SUPPORT_EMAIL, 'shops@iqvera.app'),
    termsUrl: text(env.TERMS_URL, 'https://iqvera.app/legal/shops-terms'),
    privacyUrl: text(env.PRIVACY_URL, 'https://iqvera.app/legal/privacy'),
    shareBaseUrl: text(env.SHARE_BASE_URL, 'https://iqvera.app'),
    log: flag(env.LOG, false),
    linkSecret: text(env.LINK_SECRET, randomBytes(32).toString('base64url')),
    publicUrl: text(env.PUBLIC_URL, '').replace(/\/+$/, ''),
    demoHistory: flag(env.DEMO_HISTORY, true),
    offerReview: flag(env.OFFER_REVIEW, true),
    imageMaxMb: int(env.IMAGE_MAX_MB, 5) || 5,
    corsOrigins: [...devOrigins(int(env.APP_PORT, 5173)), ...list(env.CORS_ORIGINS)],
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_SECONDS, 30) * 1000,
    cleanupIntervalSeconds: int(env.CLEANUP_INTERVAL_SECONDS, 3600),
    limits: {
      otpSendsPerNumberPerDay: int(env.LIMIT_OTP_SENDS_PER_NUMBER_DAY, 10),
      otpSendsPerAddressPerHour: int(env.LIMIT_OTP_SENDS_PER_ADDRESS_HOUR, 30),
      wrongCodesPerNumberPerDay: int(env.LIMIT_WRONG_CODES_PER_NUMBER_DAY, 15),
      failedLookupsPerMemberPerMinute: int(env.LIMIT_FAILED_LOOKUPS_PER_MEMBER_MINUTE, 20),
    },
  };
}

/** The dev server's own origins (`npm start` serves the app there). */
function devOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** Configuration for tests: an in-memory database, test mode switched on, no request log. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const uploadDir = path.join(os.tmpdir(), `iqvera-test-uploads-${process.pid}`);
  return {
    ...loadConfig({}),
    dbFile: ':memory:',
    uploadDir,
    testMode: true,
    log: false,
    demoHistory: false,
    ...overrides,
  };
}
