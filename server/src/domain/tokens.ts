import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './context.js';
import { ApiError } from './http.js';

/** An opaque random token; only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Codes are short, so each one is hashed with its own salt. */
export function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += String(randomInt(10));
  return code;
}

export interface TokenPair {
  access: string;
  refresh: string;
}

function insertAccess(ctx: Ctx, familyId: string): string {
  const access = newToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO access_tokens (token_hash, family_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(access), familyId, now, now + ctx.config.accessTtlSeconds * 1000);
  return access;
}

function insertRefresh(ctx: Ctx, familyId: string): string {
  const refresh = newToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO refresh_tokens (token_hash, family_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(refresh), familyId, now, now + ctx.config.refreshTtlDays * 86_400_000);
  return refresh;
}

/** Starts a new sign-in (a token family) for the membership. */
export function issueTokens(ctx: Ctx, membershipId: string): TokenPair {
  return ctx.db.transaction(() => {
    const familyId = newId('fam');
    ctx.db
      .prepare('INSERT INTO token_families (id, membership_id, created_at) VALUES (?, ?, ?)')
      .run(familyId, membershipId, ctx.now());
    return { access: insertAccess(ctx, familyId), refresh: insertRefresh(ctx, familyId) };
  })();
}

export function revokeFamily(ctx: Ctx, familyId: string): void {
  ctx.db
    .prepare('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.now(), familyId);
}

interface RefreshRow {
  family_id: string;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
  membership_id: string;
}

/** The family and membership of a refresh token, without changing anything. */
export function refreshFamily(ctx: Ctx, refresh: string): RefreshRow | undefined {
  return ctx.db
    .prepare(
      `SELECT r.family_id, r.expires_at, r.rotated_at, f.revoked_at, f.membership_id
         FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id
        WHERE r.token_hash = ?`,
    )
    .get(hashToken(refresh)) as RefreshRow | undefined;
}

/**
 * Exchanges a refresh token for a new pair. A token presented again within the
 * reuse grace of its rotation is a retry (parallel refreshes, an answer lost on the
 * way) and gets another pair of the same family. Later, a token that was already
 * exchanged is a sign that it was copied: the whole family is revoked, so the
 * thief's copy and the member's own tokens stop working together.
 * `checkMembership` may refuse (for example a disabled member) before anything is issued.
 */
export function rotateRefresh(
  ctx: Ctx,
  refresh: string,
  checkMembership: (membershipId: string) => void,
): TokenPair {
  const outcome = ctx.db.transaction((): TokenPair | ApiError => {
    const row = refreshFamily(ctx, refresh);
    if (!row) return new ApiError(401, 'token_invalid');
    if (row.revoked_at !== null) {
      // A member whose access was switched off is told so, not just signed out.
      checkMembership(row.membership_id);
      return new ApiError(401, 'token_invalid');
    }
    const now = ctx.now();
    if (row.rotated_at !== null && now - row.rotated_at >= ctx.config.refreshReuseGraceSeconds * 1000) {
      // Returned, not thrown: a throw would roll the revocation back.
      revokeFamily(ctx, row.family_id);
      return new ApiError(401, 'token_invalid');
    }
    if (row.expires_at <= now) return new ApiError(401, 'token_invalid');
    checkMembership(row.membership_id);
    // A retry within the grace: the first rotation's time stays, so retries cannot stretch it.
    if (row.rotated_at !== null) {
      return { access: insertAccess(ctx, row.family_id), refresh: insertRefresh(ctx, row.family_id) };
    }
    ctx.db
      .prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?')
      .run(ctx.now(), hashToken(refresh));
    return { access: insertAccess(ctx, row.family_id), refresh: insertRefresh(ctx, row.family_id) };
  })();
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

export interface AccessGrant {
  familyId: string;
  membershipId: string;
}

/** Resolves a bearer token; refuses unknown, revoked and expired ones. */
export function resolveAccess(ctx: Ctx, access: string): AccessGrant {
  const row = ctx.db
    .prepare(
      `SELECT a.family_id, a.expires_at, f.revoked_at, f.membership_id
         FROM access_tokens a JOIN token_families f ON f.id = a.family_id
        WHERE a.token_hash = ?`,
    )
    .get(hashToken(access)) as
    | { family_id: string; expires_at: number; revoked_at: number | null; membership_id: string }
    | undefined;
  if (!row || row.revoked_at !== null) throw new ApiError(401, 'token_invalid');
  if (row.expires_at <= ctx.now()) throw new ApiError(401, 'token_expired');
  return { familyId: row.family_id, membershipId: row.membership_id };
}

/** The membership an access token was issued to, whether or not it still works. */
export function accessMembershipId(ctx: Ctx, access: string): string | undefined {
  const row = ctx.db
    .prepare(
      `SELECT f.membership_id FROM access_tokens a JOIN token_families f ON f.id = a.family_id
        WHERE a.token_hash = ?`,
    )
    .get(hashToken(access)) as { membership_id: string } | undefined;
  return row?.membership_id;
}

/** Ends every sign-in of the membership (its access was switched off or removed). */
export function revokeMembership(ctx: Ctx, membershipId: string): void {
  ctx.db
    .prepare('UPDATE token_families SET revoked_at = ? WHERE membership_id = ? AND revoked_at IS NULL')
    .run(ctx.now(), membershipId);
}

/** A single-use proof of a verified number (shop choice or registration), valid 15 minutes. */
export function issueTicket(ctx: Ctx, kind: 'select' | 'registration', phone: string): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO auth_tickets (token_hash, kind, phone, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(hashToken(token), kind, phone, now, now + 15 * 60_000);
  return token;
}

/** The phone a live ticket was issued to, or undefined. Does not use it up. */
export function ticketPhone(ctx: Ctx, kind: 'select' | 'registration', token: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT phone, expires_at, used_at FROM auth_tickets WHERE token_hash = ? AND kind = ?')
    .get(hashToken(token), kind) as { phone: string; expires_at: number; used_at: number | null } | undefined;
  if (!row || row.used_at !== null || row.expires_at <= ctx.now()) return undefined;
  return row.phone;
}

export function useTicket(ctx: Ctx, token: string): void {
  ctx.db.prepare('UPDATE auth_tickets SET used_at = ? WHERE token_hash = ?').run(ctx.now(), hashToken(token));
}
