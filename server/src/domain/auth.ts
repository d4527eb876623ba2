/*
 * Serves phone-based sign-in, shop registration and session routes over the tables in ctx.db. A
 * one-time code is stored as a salted hash by the send route and spent by the verify route, which
 * then chooses by the number's memberships. One usable membership gives tokens at once, several
 * give a select ticket, and none gives a registration ticket. The select and register routes turn
 * those tickets into tokens, so a phone proves itself once and the later step relies on the
 * ticket. The refresh and logout routes work on the token family that such a sign-in started.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.js';
import { ApiError, fieldErrors, ok, parse } from './http.js';
import { lang, localName, type Text } from './i18n.js';
import {
  assertUsable,
  authenticate,
  bearer,
  memberBranches,
  memberRecord,
  membershipBranchIds,
  USABLE_STATUSES,
} from './members.js';
import { fieldMessages } from './messages.js';
import { type MerchantRow, standardWeek } from './records.js';
import {
  hashCode,
  issueTicket,
  issueTokens,
  newId,
  randomCode,
  refreshFamily,
  resolveAccess,
  revokeFamily,
  rotateRefresh,
  sameHash,
  ticketPhone,
  useTicket,
} from './tokens.js';

/**
 * Trimming runs before the pattern, so outer spaces are accepted while inner spaces, dashes or a
 * missing plus are refused. "+12345678" passes with 8 digits and "+1234567" does not. The result
 * is the lookup key for codes, users and limits, so one number must have one spelling.
 */
const phoneSchema = z
  .string()
  .trim()
  .regex(/^\+\d{8,15}$/);

/** The fee terms offered to every newly registered shop. */
export const CURRENT_TERMS = {
  terms_version: '2026-01',
  fee_type: 'fixed',
  fee_value: 0.25,
  fee_currency: 'USD',
  statement_due_days: 14,
  waiver_redemptions: 50,
} as const;

/**
 * Delivery of a code over WhatsApp. A real deployment sends the message through
 * the platform's WhatsApp account; locally there is nothing to send to, so this
 * does nothing and test mode prints the code instead.
 */
export async function sendWhatsApp(_phone: string, _code: string): Promise<void> {}

/**
 * Status is not narrowed here: a row may hold any status except 'removed', so callers must test it
 * before issuing tokens.
 */
interface UsableMembership {
  id: string;
  merchant_id: string;
  role: string;
  status: string;
}

/**
 * The inner joins make an unknown phone and a user without remaining memberships look the same: an
 * empty list. The verify route reads that as "may register", which differs from a list whose
 * entries are all unusable. Ordering by creation time and then id keeps the shop list stable
 * between calls.
 */
function membershipsOfPhone(ctx: Ctx, phone: string): UsableMembership[] {
  return ctx.db
    .prepare(
      `SELECT m.id, m.merchant_id, m.role, m.status
         FROM memberships m JOIN users u ON u.id = m.user_id
         JOIN merchants s ON s.id = m.merchant_id
        WHERE u.phone = ? AND m.status != 'removed' ORDER BY m.created_at, m.id`,
    )
    .all(phone) as UsableMembership[];
}

/** Tokens for a membership; an invitation becomes active at its first sign-in. */
function signIn(ctx: Ctx, membershipId: string) {
  // The status condition makes this a no-op for a membership in any other state, so signing in
  // cannot revive one. Callers check usability beforehand, because tokens are issued below
  // whatever the status is.
  ctx.db
    .prepare("UPDATE memberships SET status = 'active' WHERE id = ? AND status = 'invited'")
    .run(membershipId);
  return issueTokens(ctx, membershipId);
}

/**
 * Accents are split off by NFKD and each run of other characters becomes one dash, so "Joe's Café"
 * gives "joe-s-cafe". A name without Latin letters or digits, such as one left empty because only
 * the Arabic name was given, falls back to "shop".
 */
function slugFor(ctx: Ctx, nameEn: string): string {
  const base =
    nameEn
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'shop';
  const taken = ctx.db.prepare('SELECT 1 FROM merchants WHERE slug = ?');
  let slug = base;
  // Each retry starts again from the base, so the slug gains one six-digit hex suffix at most. The
  // lookup runs inside the registration transaction, together with the insert that claims the
  // slug.
  while (taken.get(slug)) slug = `${base}-${randomBytes(3).toString('hex')}`;
  return slug;
}

const sendSchema = z.object({ phone: phoneSchema });
const phoneHint = { phone: fieldMessages.phone };

/**
 * The code stays a string, so leading zeros reach the hash unchanged.
 */
const verifySchema = z.object({
  phone: phoneSchema,
  code: z.string().trim().min(1).max(12),
  device: z
    .object({ platform: z.string().max(40).optional(), app_version: z.string().max(40).optional() })
    .optional(),
});

const selectSchema = z.object({
  membership_id: z.string().min(1).max(100),
  select_token: z.string().min(1).max(200),
});

/**
 * Text fields are already trimmed. One of the two names may be empty, and so may the address. The
 * token has only been checked for presence and length; the register route still has to resolve it
 * to a phone.
 */
interface Registration {
  token: string;
  nameAr: string;
  nameEn: string;
  categoryId: string;
  contact: string;
  lat: number;
  lng: number;
  address: string;
}

/**
 * Checks a registration body by hand rather than with a schema so that every
 * bad field is named in one answer, whatever mix of missing, mistyped and
 * wrong values it holds.
 */
function checkRegistration(ctx: Ctx, raw: unknown): { value?: Registration; errors: Record<string, Text> } {
  // A body that is not an object is treated as empty, so the caller gets the list of required
  // fields instead of a crash on property access.
  const body = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const branch =
    body.branch !== null && typeof body.branch === 'object' ? (body.branch as Record<string, unknown>) : {};
  const errors: Record<string, Text> = {};
  // Returns an empty string both for a missing value and for a wrong type, but records an error
  // only for the latter. That is why the callers look at errors[key] before adding "required":
  // otherwise they would overwrite the more exact message.
  const text = (value: unknown, key: string, max: number): string => {
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') {
      errors[key] = fieldMessages.invalid;
      return '';
    }
    if (value.trim().length > max) errors[key] = fieldMessages.tooLong;
    return value.trim();
  };
  // Zero is a legitimate coordinate, so only null and undefined count as missing. The limits are
  // inclusive: a latitude of 90 passes and 90.1 is out of range. The 0 returned after an error
  // never reaches the database, because any error withholds the whole value.
  const coordinate = (value: unknown, limit: number, key: string): number => {
    if (value === undefined || value === null) errors[key] = fieldMessages.required;
    else if (typeof value !== 'number' || !Number.isFinite(value)) errors[key] = fieldMessages.invalid;
    else if (Math.abs(value) > limit) errors[key] = fieldMessages.outOfRange;
    else return value;
    return 0;
  };

  const token = text(body.registration_token, 'registration_token', 200);
  if (token === '' && !errors.registration_token) errors.registration_token = fieldMessages.required;
  const nameAr = text(body.name_ar, 'name_ar', 60);
  const nameEn = text(body.name_en, 'name_en', 60);
  // The registration screen's own rule: one of the two names has at least 4 characters.
  if (nameAr.length < 4 && nameEn.length < 4 && !errors.name_ar && !errors.name_en)
    errors.name_ar = fieldMessages.shopName;
  const categoryId = text(body.category_id, 'category_id', 100);
  if (!errors.category_id) {
    if (categoryId === '') errors.category_id = fieldMessages.required;
    else if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
      errors.category_id = fieldMessages.category;
    }
  }
  const contact = text(body.contact_name, 'contact_name', 60);
  if (contact === '' && !errors.contact_name) errors.contact_name = fieldMessages.required;
  const lat = coordinate(branch.lat, 90, 'branch.lat');
  const lng = coordinate(branch.lng, 180, 'branch.lng');
  // The screen does not ask for an address, so an empty one is sent and kept.
  const address = text(branch.address_ar, 'branch.address_ar', 200);

  // The value is absent exactly when at least one error was recorded, and the register route
  // relies on that to tell the two outcomes apart.
  if (Object.keys(errors).length > 0) return { errors };
  return { value: { token, nameAr, nameEn, categoryId, contact, lat, lng, address }, errors };
}

const refreshSchema = z.object({ refresh: z.string().min(1).max(200) });
/**
 * The refresh token is optional because the access token alone identifies the session to end; null
 * and an empty string are treated like a missing one.
 */
const logoutSchema = z.object({ refresh: z.string().max(200).nullish() });

/** Answers that carry tokens or tickets must never be kept by a cache on the way. */
function noStore(reply: FastifyReply): void {
  reply.header('Cache-Control', 'no-store');
}

/** The cooldown refusal names the seconds left, so the phone screen can say how long to wait. */
export function cooldownText(seconds: number): Text {
  return {
    en: `Please wait ${seconds} s before asking for a new code.`,
    ar: `انتظر ${seconds} ث قبل طلب رمز جديد.`,
  };
}

/**
 * Handlers read app.limits at request time, so the limits must be attached to the instance before
 * the first request arrives.
 */
export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;

  app.post('/merchant/auth/otp/send', async (req, reply) => {
    const { phone } = parse(req, sendSchema, req.body, phoneHint);
    const limits = app.limits;
    // Checking and counting are separate steps. The counts come only after a code is stored, so a
    // request refused by the cooldown does not use up the allowance.
    await limits.otpSendsPerAddress.check(req, reply, req.ip);
    await limits.otpSendsPerNumber.check(req, reply, phone);
    const now = ctx.now();
    // The latest code counts whether or not it was consumed, so using a code does not lift the
    // cooldown.
    const last = db
      .prepare('SELECT created_at FROM otp_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined;
    const cooldownMs = config.otpCooldownSeconds * 1000;
    if (last && now - last.created_at < cooldownMs) {
      // Rounded up so that waiting the stated time is enough. With a 60 s cooldown and a code 12.3
      // s old, 47.7 s remain and the answer says 48; 47 would lead to another refusal.
      const retryAfter = Math.ceil((last.created_at + cooldownMs - now) / 1000);
      reply.header('Retry-After', String(retryAfter));
      throw new ApiError(429, 'otp_cooldown', cooldownText(retryAfter), { retry_after: retryAfter });
    }
    const code = config.testMode ? config.testCode : randomCode(config.codeLength);
    const salt = randomBytes(16).toString('hex');
    // Both writes commit together, which leaves the number with one open code. If the insert
    // fails, the earlier code stays usable.
    db.transaction(() => {
      // A new code replaces any earlier one of the number.
      db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE phone = ? AND consumed_at IS NULL').run(
        now,
        phone,
      );
      // The expiry is stored as an absolute time in milliseconds, so a changed lifetime setting
      // affects only codes sent afterwards.
      db.prepare(
        'INSERT INTO otp_codes (phone, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(phone, salt, hashCode(code, salt), now, now + config.otpTtlSeconds * 1000);
    })();
    await limits.otpSendsPerAddress.count(req, req.ip);
    await limits.otpSendsPerNumber.count(req, phone);
    // Delivery follows the commit, so the code can already be verified when it reaches the phone.
    // Only the hash is stored, which makes this the last point where the plain code is available.
    if (config.testMode) ctx.print(`[test mode] one-time code for ${phone}: ${code}`);
    else await sendWhatsApp(phone, code);
    return ok({
      cooldown_seconds: config.otpCooldownSeconds,
      test_mode: config.testMode,
      code_length: config.testMode ? config.testCode.length : config.codeLength,
    });
  });

  app.post('/merchant/auth/otp/verify', async (req, reply) => {
    noStore(reply);
    const input = parse(req, verifySchema, req.body, phoneHint);
    const phone = input.phone;
    const language = lang(req);
    // Wrong codes count per number over all of its codes, so asking for new codes does not reset them.
    await app.limits.wrongCodesPerNumber.check(req, reply, phone);
    const now = ctx.now();

    // Carries the outcome out of the synchronous transaction, since the limiter call below has to
    // be awaited.
    let wrong = false;
    const result = db.transaction(() => {
      const row = db
        .prepare(
          `SELECT id, salt, code_hash, expires_at, attempts FROM otp_codes
            WHERE phone = ? AND consumed_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .get(phone) as
        | { id: number; salt: string; code_hash: string; expires_at: number; attempts: number }
        | undefined;
      // An unknown, already used and expired code all get the same answer. A code is expired from
      // the very millisecond of expires_at.
      if (!row || row.expires_at <= now) return new ApiError(422, 'otp_expired');
      // Tested before the hash comparison, so once the attempts are used up even the right code is
      // refused and a new one must be requested.
      if (row.attempts >= config.otpMaxAttempts) return new ApiError(429, 'otp_attempts');
      if (!sameHash(hashCode(input.code, row.salt), row.code_hash)) {
        wrong = true;
        // With a maximum of 5, the fourth wrong code stores 4 and reports 1 attempt left; the
        // fifth stores 5 and already answers with the 429.
        const attempts = row.attempts + 1;
        db.prepare('UPDATE otp_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
        return attempts >= config.otpMaxAttempts
          ? new ApiError(429, 'otp_attempts')
          : new ApiError(422, 'otp_invalid', undefined, { attempts_left: config.otpMaxAttempts - attempts });
      }
      // Spent in the same transaction as the comparison, so a code works once. It stays spent even
      // if the membership check below refuses the sign-in.
      db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(now, row.id);
      return undefined;
    })();
    // Wrong attempts must be counted even though the answer is a refusal, so the
    // transaction returns the error instead of throwing (which would roll back).
    if (wrong) await app.limits.wrongCodesPerNumber.count(req, phone);
    if (result) throw result;

    const all = membershipsOfPhone(ctx, phone);
    const usable = all.filter((m) => USABLE_STATUSES.includes(m.status));
    // Refuses only when every membership is unusable. One usable membership beside unusable ones
    // signs straight in, and a number with none at all goes on to registration.
    if (usable.length === 0 && all.length > 0) throw new ApiError(403, 'membership_inactive');
    if (usable.length === 1) {
      const tokens = signIn(ctx, usable[0].id);
      return ok({ ...memberRecord(ctx, usable[0].id, language), ...tokens });
    }
    if (usable.length > 1) {
      const memberships = usable.map((m) => {
        const shop = db.prepare('SELECT * FROM merchants WHERE id = ?').get(m.merchant_id) as MerchantRow;
        // The cast only satisfies the type checker; the role stored in the row is what gets passed
        // on.
        const branches = memberBranches(ctx, {
          merchantId: m.merchant_id,
          role: m.role as 'owner',
          branchIds: membershipBranchIds(ctx, m.id),
        });
        return {
          id: m.id,
          merchant_id: shop.id,
          merchant_name: localName(shop.name_ar, shop.name_en, language),
          logo_url: shop.logo_url,
          role: m.role,
          branches: branches.map((b) => ({ id: b.id, name: localName(b.name_ar, b.name_en, language) })),
        };
      });
      // No tokens are issued and no invitation is activated until a shop is chosen. The ticket
      // carries the verified phone, so the select route need not ask for the code again.
      return ok({ memberships, select_token: issueTicket(ctx, 'select', phone) });
    }
    return ok({ registration_token: issueTicket(ctx, 'registration', phone) });
  });

  app.post('/merchant/auth/select', async (req, reply) => {
    noStore(reply);
    const input = parse(req, selectSchema, req.body);
    const phone = ticketPhone(ctx, 'select', input.select_token);
    if (phone === undefined) throw new ApiError(401, 'select_invalid');
    // Searching only the memberships of the ticket's phone means an id belonging to someone else
    // is simply not found. The status is checked again because it may have changed since the list
    // was sent.
    const membership = membershipsOfPhone(ctx, phone).find((m) => m.id === input.membership_id);
    if (!membership) throw new ApiError(403, 'forbidden');
    assertUsable(membership.status);
    // Used only after the refusals above, so picking an unavailable shop does not cost the ticket
    // and another can be chosen.
    useTicket(ctx, input.select_token);
    const tokens = signIn(ctx, membership.id);
    return ok({ ...memberRecord(ctx, membership.id, lang(req)), ...tokens });
  });

  app.post('/merchant/register', async (req, reply) => {
    noStore(reply);
    const language = lang(req);
    const { value: input, errors } = checkRegistration(ctx, req.body);
    // Field errors are answered before the ticket is touched, so the form can be corrected and
    // sent again with the same ticket.
    if (!input) throw fieldErrors(errors, language);
    const phone = ticketPhone(ctx, 'registration', input.token);
    if (phone === undefined) throw new ApiError(401, 'registration_invalid');

    const now = ctx.now();
    // One transaction covers the user, shop, branch, owner membership and agreement, so a failure
    // in any insert leaves no partly created shop. Unlike in the verify route, throwing here is
    // meant to roll back.
    const membershipId = db.transaction(() => {
      // The ticket may have been used by a parallel request meanwhile.
      if (ticketPhone(ctx, 'registration', input.token) === undefined) {
        throw new ApiError(401, 'registration_invalid');
      }
      useTicket(ctx, input.token);
      // The user may already exist, because someone whose memberships were all removed is also
      // sent to registration.
      let user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined;
      if (!user) {
        user = { id: newId('usr') };
        db.prepare('INSERT INTO users (id, phone, created_at) VALUES (?, ?, ?)').run(user.id, phone, now);
      }
      const merchantId = newId('mer');
      db.prepare(
        `INSERT INTO merchants (id, slug, name_ar, name_en, category_id, phone, whatsapp, status, contact_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      ).run(
        merchantId,
        slugFor(ctx, input.nameEn),
        input.nameAr,
        input.nameEn,
        input.categoryId,
        phone,
        phone,
        input.contact,
        now,
      );
      db.prepare(
        `INSERT INTO branches (id, merchant_id, name_ar, name_en, address_ar, lat, lng, hours, position, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(
        newId('br'),
        merchantId,
        'الفرع الرئيسي',
        'Main branch',
        input.address,
        input.lat,
        input.lng,
        JSON.stringify(standardWeek()),
        now,
      );
      const id = newId('ms');
      db.prepare(
        `INSERT INTO memberships (id, merchant_id, user_id, role, display_name, status, created_at)
         VALUES (?, ?, ?, 'owner', ?, 'active', ?)`,
      ).run(id, merchantId, user.id, input.contact, now);
      // The terms are copied into the shop's own row, so a later change to CURRENT_TERMS does not
      // alter what this shop was offered.
      const t = CURRENT_TERMS;
      db.prepare(
        `INSERT INTO agreements (id, merchant_id, terms_version, fee_type, fee_value, fee_currency,
           statement_due_days, waiver_redemptions, offered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newId('agr'),
        merchantId,
        t.terms_version,
        t.fee_type,
        t.fee_value,
        t.fee_currency,
        t.statement_due_days,
        t.waiver_redemptions,
        now,
      );
      return id;
    })();
    // The owner membership was inserted as active, so the invitation step of signIn is not needed.
    // Tokens are issued only after the commit, when the membership is sure to exist.
    const tokens = issueTokens(ctx, membershipId);
    return ok({ ...memberRecord(ctx, membershipId, language), ...tokens });
  });

  app.post('/merchant/auth/refresh', async (req, reply) => {
    noStore(reply);
    const input = parse(req, refreshSchema, req.body);
    // The status comes from the database rather than from the token, so a change made since
    // sign-in counts at the next refresh. A deleted row reaches assertUsable as undefined.
    const tokens = rotateRefresh(ctx, input.refresh, (membershipId) => {
      const row = db.prepare('SELECT status FROM memberships WHERE id = ?').get(membershipId) as
        | { status: string }
        | undefined;
      assertUsable(row?.status);
    });
    return ok(tokens);
  });

  app.post('/merchant/auth/logout', async (req) => {
    const input = parse(req, logoutSchema, req.body);
    // A member whose access was removed may still end the session on the phone.
    const token = bearer(req);
    if (token === undefined) throw new ApiError(401, 'unauthenticated');
    const grant = resolveAccess(ctx, token);
    // The caller's own family ends first, so logout takes effect even if the optional refresh
    // token turns out to be unknown or someone else's.
    revokeFamily(ctx, grant.familyId);
    if (input.refresh) {
      // Only a family of the same person may be ended this way.
      const row = refreshFamily(ctx, input.refresh);
      const userOf = (membershipId: string) =>
        (
          db.prepare('SELECT user_id FROM memberships WHERE id = ?').get(membershipId) as
            | { user_id: string }
            | undefined
        )?.user_id;
      // Users are compared rather than memberships, so a person signed in to two shops can end the
      // session of one while holding the access token of the other.
      if (row && userOf(row.membership_id) === userOf(grant.membershipId)) revokeFamily(ctx, row.family_id);
    }
    return ok(null);
  });

  app.get('/merchant/me', async (req) => {
    const member = authenticate(ctx, req);
    return ok(memberRecord(ctx, member.membershipId, lang(req)));
  });
}
