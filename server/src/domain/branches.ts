/*
 * Serves the routes with which a shop's members list, add, change and remove branches. Each
 * handler first has `guard` settle who is calling, and takes the shop id from that member, never
 * from the request. Adding and changing share one field check, which gathers all errors before
 * anything is written. Both then read the row back, so the answer shows what was stored. Removal
 * either deletes the row or only marks it, and lookups here skip marked rows.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { checkHours } from './branch-hours.js';
import { BodyCheck, isPhoneText } from './checks.js';
import type { Ctx } from './context.js';
import { ApiError, fieldErrors, ok, parse } from './http.js';
import { lang } from './i18n.js';
import { guard, hasRole, memberBranches } from './members.js';
import { fieldMessages } from './messages.js';
import { type BranchRow, branchRecord, shopBranches, standardWeek, type WeekHoursJson } from './records.js';
import { newId } from './tokens.js';

/**
 * The keys are also column names of the branches table: the PATCH route builds its SET list from
 * them, so a key without a matching column would break that statement.
 */
interface BranchFields {
  name_ar: string;
  name_en: string;
  address_ar: string;
  address_en: string;
  phone: string;
  lat: number;
  lng: number;
  hours: WeekHoursJson;
  is_active: boolean;
}

/**
 * Longest length of each text after trimming. The keys also decide which texts checkBranch reads,
 * so a text field left out here would be ignored.
 */
const TEXT_LIMITS = { name_ar: 80, name_en: 80, address_ar: 200, address_en: 200, phone: 20 } as const;

/**
 * The fields of a new branch (every field, defaults for the missing ones) or of a
 * change (only the fields sent, checked against the branch as it is).
 */
function checkBranch(raw: unknown, current?: BranchFields) {
  // A body that is not an object is read as an empty one: a new branch then fails on its required
  // fields, and a change has nothing to do.
  const check = new BodyCheck(raw);
  const out: Partial<BranchFields> = {};
  for (const [key, max] of Object.entries(TEXT_LIMITS) as [keyof typeof TEXT_LIMITS, number][]) {
    // In a change, a field not sent stays out of `out` and keeps its column. A null counts as sent
    // and becomes "", which clears the text.
    if (!current || check.has(key)) out[key] = check.text(key, max);
  }
  // An empty phone is allowed; only a phone that was filled in must look like one.
  if (out.phone !== undefined && out.phone !== '' && !check.errors.phone && !isPhoneText(out.phone)) {
    check.fail('phone', fieldMessages.phoneText);
  }
  // The names are judged as they will stand after the change. Sending name_en "" passes while the
  // stored name_ar has text. `??` matters here: with `||`, a name being cleared would fall back to
  // the stored one.
  const nameAr = out.name_ar ?? current?.name_ar ?? '';
  const nameEn = out.name_en ?? current?.name_en ?? '';
  if (nameAr === '' && nameEn === '' && !check.errors.name_ar && !check.errors.name_en) {
    check.fail('name_ar', fieldMessages.branchName);
  }
  // The coordinates go as a pair, so a change that sends only lat fails with lng as required. A
  // bad coordinate yields 0, which is not stored because its error stops the request.
  if (!current || check.has('lat') || check.has('lng')) {
    out.lat = check.coordinate('lat', 90);
    out.lng = check.coordinate('lng', 180);
  }
  // A null counts as sent and is refused as invalid; leaving hours out gives a new branch the
  // standard week and leaves an existing one as it is.
  if (check.has('hours')) {
    const hours = checkHours(check.body.hours);
    Object.assign(check.errors, hours.errors);
    if (hours.value) out.hours = hours.value;
  } else if (!current) out.hours = standardWeek();
  const active = check.bool('is_active');
  if (active !== undefined) out.is_active = active;
  return { fields: out, errors: check.errors, ok: check.ok };
}

/**
 * Stored hours that cannot be parsed are replaced by the standard week for the check only. A
 * change writes just the fields sent, so this does not overwrite the column.
 */
function fieldsOf(row: BranchRow): BranchFields {
  let hours: WeekHoursJson;
  try {
    hours = JSON.parse(row.hours);
  } catch {
    hours = standardWeek();
  }
  return { ...row, hours, is_active: row.is_active === 1 };
}

const idParams = z.object({ id: z.string().min(1).max(100) });

export function branchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /** A branch of the caller's shop that was not deleted; another shop's id is simply not found. */
  function ownBranch(merchantId: string, id: string): BranchRow {
    const row = db
      .prepare('SELECT * FROM branches WHERE id = ? AND merchant_id = ? AND deleted_at IS NULL')
      .get(id, merchantId) as BranchRow | undefined;
    if (!row) throw new ApiError(404, 'not_found');
    return row;
  }

  // Owners and managers see every branch (switched off ones too); others the ones they work at.
  app.get('/merchant/branches', async (req) => {
    const member = guard(ctx, req);
    const rows = hasRole(member, 'owner', 'manager')
      ? shopBranches(ctx, member.merchantId, { inactive: true })
      : memberBranches(ctx, member);
    const language = lang(req);
    // Read once, so all rows are judged open or closed at the same moment.
    const now = ctx.now();
    return ok(rows.map((r) => branchRecord(r, language, now)));
  });

  app.post('/merchant/branches', async (req) => {
    const member = guard(ctx, req, { roles: ['owner', 'manager'] });
    const language = lang(req);
    const { fields, errors, ok: valid } = checkBranch(req.body);
    if (!valid) throw fieldErrors(errors, language);
    // After a passed check every field is set except perhaps is_active, which may be missing. That
    // is why the insert compares it with false: a missing value means switched on.
    const f = fields as BranchFields;
    const id = newId('br');
    db.transaction(() => {
      // Positions start at 0 and grow by one: with 0 and 1 taken, the next is 2. Archived branches
      // count as well, so their positions are not given out again.
      const { next } = db
        .prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM branches WHERE merchant_id = ?')
        .get(member.merchantId) as { next: number };
      // Every new branch waits for the platform's check before customers see it.
      db.prepare(
        `INSERT INTO branches (id, merchant_id, name_ar, name_en, address_ar, address_en, phone, lat, lng, hours,
           is_active, needs_review, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(
        id,
        member.merchantId,
        f.name_ar,
        f.name_en,
        f.address_ar,
        f.address_en,
        f.phone,
        f.lat,
        f.lng,
        JSON.stringify(f.hours),
        f.is_active === false ? 0 : 1,
        next,
        ctx.now(),
      );
    })();
    return ok(branchRecord(ownBranch(member.merchantId, id), language, ctx.now()));
  });

  app.patch('/merchant/branches/:id', async (req) => {
    const member = guard(ctx, req, { roles: ['owner', 'manager'] });
    const { id } = parse(req, idParams, req.params);
    const language = lang(req);
    const row = ownBranch(member.merchantId, id);
    const { fields, errors, ok: valid } = checkBranch(req.body, fieldsOf(row));
    if (!valid) throw fieldErrors(errors, language);
    const sets: string[] = [];
    const args: unknown[] = [];
    // The column names come from the keys checkBranch sets, not from the body, so unknown keys in
    // a request change nothing. { name_en: 'A', is_active: false } becomes "name_en = ?, is_active
    // = ?" with 'A' and 0.
    for (const [key, value] of Object.entries(fields)) {
      sets.push(`${key} = ?`);
      args.push(
        key === 'hours' ? JSON.stringify(value) : typeof value === 'boolean' ? (value ? 1 : 0) : value,
      );
    }
    // With no fields the SET list would be empty and the SQL invalid, so an empty change just
    // answers the branch as it is.
    if (sets.length > 0) {
      db.prepare(`UPDATE branches SET ${sets.join(', ')} WHERE id = ? AND merchant_id = ?`).run(
        ...args,
        id,
        member.merchantId,
      );
    }
    return ok(branchRecord(ownBranch(member.merchantId, id), language, ctx.now()));
  });

  /**
   * A branch that nothing points at is deleted. One with redemptions (its history),
   * or that members or offers are limited to (whose limits must not widen to every
   * branch), is archived instead: hidden everywhere and closed to scans.
   */
  app.delete('/merchant/branches/:id', async (req) => {
    const member = guard(ctx, req, { roles: ['owner', 'manager'] });
    const { id } = parse(req, idParams, req.params);
    // The count, the search for references and the removal form one transaction, so the answers
    // still hold when the row is removed. A thrown ApiError rolls it back.
    db.transaction(() => {
      ownBranch(member.merchantId, id);
      // Switched-off branches count too, so a shop may remove its last active branch while a
      // switched-off one remains.
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM branches WHERE merchant_id = ? AND deleted_at IS NULL')
        .get(member.merchantId) as { n: number };
      if (n <= 1) throw new ApiError(409, 'last_branch');
      const used = db
        .prepare(
          `SELECT EXISTS (SELECT 1 FROM redemptions WHERE branch_id = @id)
               OR EXISTS (SELECT 1 FROM membership_branches WHERE branch_id = @id)
               OR EXISTS (SELECT 1 FROM offer_branches WHERE branch_id = @id) AS used`,
        )
        .get({ id }) as { used: number };
      if (used.used) {
        db.prepare('UPDATE branches SET deleted_at = ?, is_active = 0 WHERE id = ?').run(ctx.now(), id);
      } else {
        db.prepare('DELETE FROM branches WHERE id = ?').run(id);
      }
    })();
    return ok(null);
  });
}
