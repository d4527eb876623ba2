import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbFile: string;
  /** Test mode: every one-time code is `testCode` and is printed on the console. */
  testMode: boolean;
  testCode: string;
  codeLength: number;
  otpCooldownSeconds: number;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  accessTtlSeconds: number;
  refreshTtlDays: number;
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
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const dataDir = text(env.DATA_DIR, path.join(serverRoot, '.data'));
  const staticDir = env.STATIC_DIR?.trim();
  return {
    port: int(env.PORT, 8787),
    host: text(env.HOST, '127.0.0.1'),
    dbFile: text(env.DB_FILE, path.join(dataDir, 'shops.sqlite')),
    uploadDir: path.resolve(text(env.UPLOAD_DIR, path.join(dataDir, 'uploads'))),
    testMode: flag(env.TEST_MODE, true),
    testCode: text(env.OTP_TEST_CODE, '123456'),
    codeLength: 6,
    otpCooldownSeconds: 60,
    otpTtlSeconds: 300,
    otpMaxAttempts: 5,
    accessTtlSeconds: int(env.ACCESS_TTL_SECONDS, 900),
    refreshTtlDays: 30,
    minAppVersion: text(env.MIN_APP_VERSION, '1.0.0'),
    apkUrl: text(env.APK_URL, 'https://iqvera.app/download/iqvera-shops.apk'),
    staticDir: staticDir ? path.resolve(staticDir) : undefined,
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
  };
}

/** Configuration for tests: an in-memory database and no request log. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const uploadDir = path.join(os.tmpdir(), `iqvera-test-uploads-${process.pid}`);
  return { ...loadConfig({}), dbFile: ':memory:', uploadDir, log: false, demoHistory: false, ...overrides };
}
