/*
 * Checks, with a real server on the loopback address, that a refused request ends up as a full
 * sentence in the user's language. Each case starts its own server and client, sends two codes to
 * one number, and turns the second call's error into text.
 */
import type { AddressInfo } from 'node:net';
import {
  ApiClient,
  ApiException,
  MemoryPreferenceStore,
  MemorySecureStore,
  MerchantApi,
  SessionStore,
} from '@iqvera/core';
import { buildServer, SEED_PHONES, testConfig } from '@iqvera/server';
import { ar } from '@shops/l10n/ar';
import { en } from '@shops/l10n/en';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorText } from './common';

let server: FastifyInstance;
let host: string;
beforeEach(async () => {
  // With one send a day allowed, the second send is the refused one; the zero cooldown below keeps
  // the wait between sends from refusing it first.
  const limits = { ...testConfig().limits, otpSendsPerNumberPerDay: 1 };
  server = await buildServer(testConfig({ limits, otpCooldownSeconds: 0 }), { print: () => {} });
  // Port 0 lets the system pick a free port, so `host` can be built only after listening has
  // begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  host = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});
afterEach(() => server.close());

function api(language: string): MerchantApi {
  const store = new SessionStore('shops', new MemorySecureStore(), new MemoryPreferenceStore());
  return new MerchantApi(
    new ApiClient({
      host,
      platform: 'android',
      store,
      language: () => language,
      onExpired: () => {},
      onUpgrade: () => {},
    }),
  );
}

describe('a request the server limits', () => {
  it.each([
    ['en', en, 'Too many codes were sent to this number today. Try again later.'],
    ['ar', ar, 'أُرسلت رموز كثيرة إلى هذا الرقم اليوم. حاول لاحقاً.'],
  ])('shows the server’s own sentence (%s)', async (language, texts, sentence) => {
    const merchant = api(language);
    await merchant.sendCode(SEED_PHONES.mayaOwner);
    // The rejection is caught as a value to inspect; a send that went through would fail the
    // `ApiException` check.
    const error = await merchant.sendCode(SEED_PHONES.mayaOwner).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 429, code: 'rate_limited' });
    expect((error as ApiException).details.retry_after).toBeGreaterThan(0);
    expect(errorText(error, texts)).toBe(sentence);
  });
});
