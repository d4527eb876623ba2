import type { Ctx } from './context.js';
import { KEY_TTL_MS } from './idempotency.js';

/** A used or expired one-time code is kept a day, for the operator looking into a sign-in. */
export const OTP_KEEP_MS = 24 * 3600_000;

export interface CleanupCounts {
  otpCodes: number;
  tickets: number;
  accessTokens: number;
  refreshTokens: number;
  families: number;
  idempotencyKeys: number;
}

/**
 * Deletes what can no longer be used: one-time codes a day past their end, used or
 * expired tickets, expired access and refresh tokens, every token of a revoked
 * family, families left without tokens, and idempotency answers past their time.
 * Refresh tokens that were rotated stay until they expire: presenting one again is
 * how a copied token is found out.
 */
export function cleanup(ctx: Pick<Ctx, 'db' | 'now'>): CleanupCounts {
  const { db } = ctx;
  const now = ctx.now();
  return db.transaction(() => {
    const revoked = 'SELECT id FROM token_families WHERE revoked_at IS NOT NULL';
    const counts: CleanupCounts = {
      otpCodes: db.prepare('DELETE FROM otp_codes WHERE expires_at < ?').run(now - OTP_KEEP_MS).changes,
      tickets: db.prepare('DELETE FROM auth_tickets WHERE expires_at < ? OR used_at IS NOT NULL').run(now)
        .changes,
      accessTokens: db
        .prepare(`DELETE FROM access_tokens WHERE expires_at < ? OR family_id IN (${revoked})`)
        .run(now).changes,
      refreshTokens: db
        .prepare(`DELETE FROM refresh_tokens WHERE expires_at < ? OR family_id IN (${revoked})`)
        .run(now).changes,
      families: 0,
      idempotencyKeys: db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - KEY_TTL_MS)
        .changes,
    };
    counts.families = db
      .prepare(
        `DELETE FROM token_families
          WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.family_id = token_families.id)
            AND NOT EXISTS (SELECT 1 FROM access_tokens a WHERE a.family_id = token_families.id)`,
      )
      .run().changes;
    return counts;
  })();
}
