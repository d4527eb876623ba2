/*
 * Lets an owner or manager list, invite, edit and remove the memberships of their own shop. Each
 * handler calls guard first and keeps its queries to the merchant id that guard returns. Edits and
 * removals then find the target with ownMember and ask mayEdit. Body problems gather in one
 * BodyCheck, so they are answered together before anything is written. The writes of a request
 * share one transaction, and invite and edit answer with the row read again afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { BodyCheck, isE164 } from './checks.js';
import type { Ctx } from './context.js';
import { ApiError, fieldErrors, ok, parse } from './http.js';
import { lang } from './i18n.js';
import { guard, type Member, membershipBranchIds, type Role } from './members.js';
import { fieldMessages } from './messages.js';
import { newId, revokeMembership } from './tokens.js';

/** A member taken off the shop: kept (past redemptions stay in their name), never listed. */
export const REMOVED = 'removed';

/** The roles a member may give: an owner a manager's or a cashier's, anyone else a cashier's. */
export function rolesToGive(role: Role): Role[] {
  // 'owner' is in neither list, and both invite and edit check roles against this one, so no route
  // here can make someone an owner.
  return role === 'owner' ? ['manager', 'cashier'] : ['cashier'];
}

/** Nobody edits themself or an owner; an owner edits managers and cashiers, a manager cashiers. */
export function mayEdit(
  me: Pick<Member, 'membershipId' | 'role'>,
  target: { id: string; role: string },
): boolean {
  // This comes before the owner's own rights, so an owner cannot edit another owner either. A
  // manager gets true for a cashier and false for a fellow manager.
  if (target.id === me.membershipId || target.role === 'owner') return false;
  return me.role === 'owner' || target.role === 'cashier';
}

interface StaffRow {
  id: string;
  merchant_id: string;
  role: Role;
  display_name: string;
  status: string;
  phone: string;
}

const idParams = z.object({ id: z.string().min(1).max(100) });
/**
 * The statuses an edit may ask for. 'invited' and REMOVED are set by the invite and delete
 * handlers themselves.
 */
const STATUSES = ['active', 'disabled'];

export function staffRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  function record(row: StaffRow) {
    return {
      id: row.id,
      display_name: row.display_name,
      role: row.role,
      status: row.status,
      user: { phone: row.phone },
      branch_ids: membershipBranchIds(ctx, row.id),
    };
  }

  // Shared by the list and the single lookup, which add their own WHERE. Results are cast to
  // StaffRow unchecked, so the columns here and that interface must change together.
  const select = `SELECT m.id, m.merchant_id, m.role, m.display_name, m.status, u.phone
                    FROM memberships m JOIN users u ON u.id = m.user_id`;

  /** A listed member of the caller's shop; another shop's id is simply not found. */
  function ownMember(merchantId: string, id: string): StaffRow {
    const row = db
      .prepare(`${select} WHERE m.id = ? AND m.merchant_id = ? AND m.status != '${REMOVED}'`)
      .get(id, merchantId) as StaffRow | undefined;
    if (!row) throw new ApiError(404, 'not_found');
    return row;
  }

  /** Branch ids that are all (not archived) branches of the shop. */
  function checkBranches(check: BodyCheck, merchantId: string): string[] {
    // One unknown id fails the whole list with a single error. An empty list passes, as some()
    // finds nothing to object to.
    const ids = check.textList('branch_ids', 100);
    const known = db.prepare(
      'SELECT 1 FROM branches WHERE id = ? AND merchant_id = ? AND deleted_at IS NULL',
    );
    if (ids.some((id) => !known.get(id, merchantId))) check.fail('branch_ids', fieldMessages.branchUnknown);
    return ids;
  }

  // Gives undefined both when no role was sent and when it was refused; only the refusal leaves an
  // error in check. Callers must therefore look at check.ok before reading undefined as "leave the
  // role alone".
  function checkRole(check: BodyCheck, me: Member): Role | undefined {
    if (!check.has('role')) return undefined;
    const role = check.body.role;
    if (typeof role !== 'string' || !(rolesToGive(me.role) as string[]).includes(role)) {
      check.fail('role', fieldMessages.roleNotAllowed);
      return undefined;
    }
    return role as Role;
  }

  // Replaces the whole set: an empty list leaves the member without rows. Call it inside a
  // transaction, as both callers do, so a failing insert also brings the deleted rows back.
  function setBranches(membershipId: string, ids: string[]): void {
    db.prepare('DELETE FROM membership_branches WHERE membership_id = ?').run(membershipId);
    const add = db.prepare('INSERT INTO membership_branches (membership_id, branch_id) VALUES (?, ?)');
    for (const id of ids) add.run(membershipId, id);
  }

  app.get('/merchant/staff', async (req) => {
    const member = guard(ctx, req, { roles: ['owner', 'manager'] });
    const rows = db
      .prepare(`${select} WHERE m.merchant_id = ? AND m.status != '${REMOVED}' ORDER BY m.created_at, m.id`)
      .all(member.merchantId) as StaffRow[];
    return ok(rows.map(record));
  });

  app.post('/merchant/staff/invite', async (req) => {
    const member = guard(ctx, req, { roles: ['owner', 'manager'] });
    const language = lang(req);
    const check = new BodyCheck(req.body);
    const phone = check.text('phone', 20);
    // The format is tested only when the text check left no error on the phone.
    if (!check.errors.phone && !isE164(phone)) check.fail('phone', fieldMessages.phone);
    // checkRole lets a missing role pass because an edit may omit it; an invitation may not.
    if (!check.has('role')) check.fail('role', fieldMessages.required);
    const role = checkRole(check, member);
    const branchIds = checkBranches(check, member.merchantId);
    const name = check.text('display_name', 60);
    // Unlike ownMember, this also finds removed members. A removed one is taken back below; an
    // invited, active or disabled one counts as already a member.
    const existing = db
      .prepare(
        `SELECT m.id, m.status FROM memberships m JOIN users u ON u.id = m.user_id
          WHERE u.phone = ? AND m.merchant_id = ?`,
      )
      .get(phone, member.merchantId) as { id: string; status: string } | undefined;
    if (existing && existing.status !== REMOVED) check.fail('phone', fieldMessages.alreadyMember);
    if (!check.ok || !role) throw fieldErrors(check.errors, language);

    // User, membership and branches are stored together or not at all, so a failure halfway leaves
    // no user without the membership.
    const id = db.transaction(() => {
      const now = ctx.now();
      // Users are looked up by phone alone, not by shop, so someone known from another shop keeps
      // one user row and gains a second membership.
      let user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined;
      if (!user) {
        user = { id: newId('usr') };
        db.prepare('INSERT INTO users (id, phone, created_at) VALUES (?, ?, ?)').run(user.id, phone, now);
      }
      // A member removed before comes back on the same row, so their history stays theirs.
      const membershipId = existing?.id ?? newId('ms');
      if (existing) {
        db.prepare(
          `UPDATE memberships SET role = ?, display_name = ?, status = 'invited', created_at = ? WHERE id = ?`,
        ).run(role, name, now, membershipId);
      } else {
        db.prepare(
          `INSERT INTO memberships (id, merchant_id, user_id, role, display_name, status, created_at)
           VALUES (?, ?, ?, ?, ?, 'invited', ?)`,
        ).run(membershipId, member.merchantId, user.id, role, name, now);
      }
      setBranches(membershipId, branchIds);
      return membershipId;
    })();
    return ok(record(ownMember(member.merchantId, id)));
  });

  app.patch('/merchant/staff/:id', async (req) => {
    const member = guard(ctx, req, { roles: ['owner', 'manager'] });
    const { id } = parse(req, idParams, req.params);
    // Looked up before the rights are judged, so a foreign or removed id gives 404, and 403 is
    // kept for members of this shop.
    const target = ownMember(member.merchantId, id);
    if (!mayEdit(member, target)) throw new ApiError(403, 'forbidden');
    const check = new BodyCheck(req.body);
    // A field missing from the body stays undefined and its column is left untouched.
    const name = check.has('display_name') ? check.text('display_name', 60) : undefined;
    const branchIds = check.has('branch_ids') ? checkBranches(check, member.merchantId) : undefined;
    const role = checkRole(check, member);
    let status: string | undefined;
    if (check.has('status')) {
      const value = check.body.status;
      if (typeof value === 'string' && STATUSES.includes(value)) status = value;
      else check.fail('status', fieldMessages.invalid);
    }
    if (!check.ok) throw fieldErrors(check.errors, lang(req));

    db.transaction(() => {
      if (name !== undefined)
        db.prepare('UPDATE memberships SET display_name = ? WHERE id = ?').run(name, id);
      if (role !== undefined) db.prepare('UPDATE memberships SET role = ? WHERE id = ?').run(role, id);
      if (branchIds !== undefined) setBranches(id, branchIds);
      // Only real changes count: disabling someone already disabled does not revoke again, and
      // 'active' works only from 'disabled'. An invited member sent 'active' stays invited,
      // without an error.
      if (status === 'disabled' && target.status !== 'disabled') {
        db.prepare(`UPDATE memberships SET status = 'disabled' WHERE id = ?`).run(id);
        revokeMembership(ctx, id);
      } else if (status === 'active' && target.status === 'disabled') {
        db.prepare(`UPDATE memberships SET status = 'active' WHERE id = ?`).run(id);
      }
    })();
    return ok(record(ownMember(member.merchantId, id)));
  });

  app.delete('/merchant/staff/:id', async (req) => {
    const member = guard(ctx, req, { roles: ['owner', 'manager'] });
    const { id } = parse(req, idParams, req.params);
    const target = ownMember(member.merchantId, id);
    if (!mayEdit(member, target)) throw new ApiError(403, 'forbidden');
    // The membership row stays, which is what lets a later invitation find it and reuse its id.
    // Its branch and device rows go.
    db.transaction(() => {
      db.prepare(`UPDATE memberships SET status = '${REMOVED}' WHERE id = ?`).run(id);
      db.prepare('DELETE FROM membership_branches WHERE membership_id = ?').run(id);
      db.prepare('DELETE FROM devices WHERE membership_id = ?').run(id);
      revokeMembership(ctx, id);
    })();
    return ok(null);
  });
}
