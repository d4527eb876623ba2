import { APP_ID, APP_VERSION } from '@iqvera/api-words';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { type ServerConfig, testConfig } from './config.js';

/** A movable clock for tests: starts at a fixed instant and only moves when told. */
export class TestClock {
  constructor(public ms = Date.UTC(2026, 2, 2, 9, 0, 0)) {}
  now = (): number => this.ms;
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: tests read answers loosely and assert on the values
export type Loose = any;

export interface CallOptions {
  body?: unknown;
  token?: string;
  lang?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  printed: string[];
  call: (
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    options?: CallOptions,
  ) => Promise<{ status: number; body: Record<string, Loose> }>;
  /** Sends and verifies the test code for a number, returning the verification data. */
  verify: (phone: string) => Promise<Record<string, Loose>>;
  /** Signs a number with exactly one membership in and returns its tokens. */
  signIn: (phone: string) => Promise<{ access: string; refresh: string }>;
  close: () => Promise<void>;
}

/** A server over a fresh in-memory database, seeded, with the headers the app sends. */
export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const clock = new TestClock();
  const printed: string[] = [];
  const app = await buildServer(testConfig(overrides), { now: clock.now, print: (l) => printed.push(l) });
  // The test-mode warning of the start is not what the tests look for.
  printed.splice(0);
  const call: TestServer['call'] = async (method, url, options = {}) => {
    const headers: Record<string, string> = {
      'accept-language': options.lang ?? 'en',
      'x-app': APP_ID,
      'x-app-version': APP_VERSION,
      'x-platform': 'android',
      'x-install-id': 'install-1',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    };
    const res = await app.inject({
      method,
      url: `/api/v1${url}`,
      headers,
      ...(options.body !== undefined ? { payload: options.body as Record<string, unknown> } : {}),
    });
    let body: Record<string, Loose> = {};
    try {
      body = res.json();
    } catch {
      body = {};
    }
    return { status: res.statusCode, body };
  };
  const verify = async (phone: string) => {
    const sent = await call('POST', '/merchant/auth/otp/send', { body: { phone } });
    if (sent.status !== 200) throw new Error(`send failed: ${JSON.stringify(sent.body)}`);
    const res = await call('POST', '/merchant/auth/otp/verify', {
      body: { phone, code: '123456', device: { platform: 'android', app_version: '1.1.1' } },
    });
    if (res.status !== 200) throw new Error(`verify failed: ${JSON.stringify(res.body)}`);
    clock.advance(61);
    return res.body.data;
  };
  const signIn = async (phone: string) => {
    const data = await verify(phone);
    if (!data.access) throw new Error(`${phone} was not signed in directly`);
    return { access: data.access as string, refresh: data.refresh as string };
  };
  return { app, clock, printed, call, verify, signIn, close: () => app.close() };
}
