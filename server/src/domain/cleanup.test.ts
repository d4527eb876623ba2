/*
 * Checks what the clean-up removes and what it must leave, first by calling it directly while the
 * test clock is moved forward, then by letting a running server do it on its own timer. The first
 * test is one long sequence: each count depends on the sign-ins, tickets and clock steps before
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.js';
import { testConfig } from '../config.js';
import { SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';
import { cleanup } from './cleanup.js';
import { issueTicket, revokeMembership } from './tokens.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; pass only fixed names.
 */
const count = (table: string) =>
  (s.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('clean-up', () => {
  it('deletes old codes, used and expired tickets, dead tokens and families, and keeps what still works', async () => {
    const ctx = s.app.ctx;
    const live = await s.signIn(SEED_PHONES.mayaOwner);
    const rotatedFrom = await s.signIn(SEED_PHONES.mayaManager);
    await s.call('POST', '/merchant/auth/refresh', { body: { refresh: rotatedFrom.refresh } });
    await s.signIn(SEED_PHONES.mayaCashier);
    ctx.db.prepare("UPDATE memberships SET status = 'disabled' WHERE id = 'ms_maya_cashier'").run();
    revokeMembership(ctx, 'ms_maya_cashier');
    issueTicket(ctx, 'registration', '+963944000001');
    issueTicket(ctx, 'registration', '+963944000002');
    expect(count('otp_codes')).toBe(3);

    // 16 minutes on, both tickets and every access token so far have expired.
    s.clock.advance(16 * 60);
    const fresh = await s.call('POST', '/merchant/auth/refresh', { body: { refresh: live.refresh } });
    issueTicket(ctx, 'select', '+963944000003');
    cleanup(ctx);
    // Only the ticket issued after the clock moved is left.
    expect(count('auth_tickets')).toBe(1);
    expect(count('access_tokens')).toBe(1);
    // The disabled cashier's family is gone; the rotated token stays to give a copy away.
    expect(count('token_families')).toBe(2);
    // The owner and the manager have each refreshed once, so both families hold a replaced token
    // and its successor: 2 × 2 = 4.
    expect(count('refresh_tokens')).toBe(4);
    expect(count('otp_codes')).toBe(3);
    expect((await s.call('GET', '/merchant/me', { token: fresh.body.data.access })).status).toBe(200);

    // A day later the codes go; after 30 days every refresh token has expired.
    s.clock.advance(86_400);
    cleanup(ctx);
    expect(count('otp_codes')).toBe(0);
    s.clock.advance(31 * 86_400);
    const last = cleanup(ctx);
    expect(last.refreshTokens).toBe(4);
    expect(count('token_families')).toBe(0);
  });

  it('runs by itself while the server runs', async () => {
    // Uses its own server with a one-second interval; afterEach closes only the shared one, hence
    // the finally block.
    const app = await buildServer(testConfig({ cleanupIntervalSeconds: 1 }), { print: () => {} });
    try {
      await app.ready();
      const ctx = app.ctx;
      ctx.db
        .prepare(
          "INSERT INTO auth_tickets (token_hash, kind, phone, created_at, expires_at) VALUES ('x', 'select', '+1', 0, 1)",
        )
        .run();
      // The timer's exact moment is unknown, so the count is polled until the expired ticket is
      // gone.
      await vi.waitFor(
        () => expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_tickets').get()).toEqual({ n: 0 }),
        {
          timeout: 10_000,
          interval: 100,
        },
      );
    } finally {
      await app.close();
    }
  });
});
