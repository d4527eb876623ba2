import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { ApiError } from './http.js';
import type { Lang } from './i18n.js';
import {
  agreementsOf,
  type BranchRow,
  branchRecord,
  feeTermsRecord,
  merchantRecord,
  merchantRow,
  publishBlock,
  shopBranches,
} from './records.js';
import { accessMembershipId, resolveAccess } from './tokens.js';

export type Role = 'owner' | 'manager' | 'cashier';

/** The signed-in member behind a request. */
export interface Member {
  membershipId: string;
  familyId: string;
  userId: string;
  phone: string;
  merchantId: string;
  role: Role;
  displayName: string;
  status: string;
  /** The branches the member is limited to; empty means every branch. */
  branchIds: string[];
}

interface MembershipRow {
  id: string;
  merchant_id: string;
  user_id: string;
  role: Role;
  display_name: string;
  status: string;
  phone: string;
}

/** Statuses that may use the app; "invited" becomes "active" at the first sign-in. */
export const USABLE_STATUSES = ['active', 'invited'];

export function membershipRow(ctx: Ctx, membershipId: string): MembershipRow | undefined {
  return ctx.db
    .prepare(
      `SELECT m.id, m.merchant_id, m.user_id, m.role, m.display_name, m.status, u.phone
         FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.id = ?`,
    )
    .get(membershipId) as MembershipRow | undefined;
}

export function membershipBranchIds(ctx: Ctx, membershipId: string): string[] {
  return (
    ctx.db
      .prepare(
        `SELECT mb.branch_id FROM membership_branches mb JOIN branches b ON b.id = mb.branch_id
          WHERE mb.membership_id = ? ORDER BY b.position, b.created_at, b.id`,
      )
      .all(membershipId) as { branch_id: string }[]
  ).map((r) => r.branch_id);
}

/** Refuses a membership that was switched off (or never was usable). */
export function assertUsable(status: string | undefined): void {
  if (status === undefined || !USABLE_STATUSES.includes(status))
    throw new ApiError(403, 'membership_inactive');
}

export function memberFor(ctx: Ctx, membershipId: string, familyId: string): Member {
  const row = membershipRow(ctx, membershipId);
  if (!row) throw new ApiError(401, 'token_invalid');
  assertUsable(row.status);
  return {
    membershipId: row.id,
    familyId,
    userId: row.user_id,
    phone: row.phone,
    merchantId: row.merchant_id,
    role: row.role,
    displayName: row.display_name,
    status: row.status,
    branchIds: membershipBranchIds(ctx, row.id),
  };
}

export function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

/** The member of the request's access token: 401 without a usable token, 403 when access was removed. */
export function authenticate(ctx: Ctx, req: FastifyRequest): Member {
  const token = bearer(req);
  if (token === undefined) throw new ApiError(401, 'unauthenticated');
  let grant: ReturnType<typeof resolveAccess>;
  try {
    grant = resolveAccess(ctx, token);
  } catch (error) {
    // Switching a member off revokes their tokens; their next request learns why.
    const membershipId = accessMembershipId(ctx, token);
    if (membershipId !== undefined) assertUsable(membershipRow(ctx, membershipId)?.status ?? 'removed');
    throw error;
  }
  return memberFor(ctx, grant.membershipId, grant.familyId);
}

export function hasRole(member: Member, ...roles: Role[]): boolean {
  return roles.includes(member.role);
}

/** Refuses with 403 "forbidden" unless the member has one of the roles. */
export function requireRole(member: Member, ...roles: Role[]): void {
  if (!hasRole(member, ...roles)) throw new ApiError(403, 'forbidden');
}

/** Owners and managers work everywhere; others at their listed branches, or everywhere without a list. */
export function worksEverywhere(member: Member): boolean {
  return member.role === 'owner' || member.role === 'manager' || member.branchIds.length === 0;
}

/**
 * Whether the branch is one of the member's shop and one the member may work at;
 * `scanning` also wants it switched on (a switched-off branch cannot be scanned at).
 */
export function canUseBranch(
  ctx: Ctx,
  member: Member,
  branchId: string,
  options: { scanning?: boolean } = {},
): boolean {
  const branch = ctx.db
    .prepare('SELECT merchant_id, is_active FROM branches WHERE id = ? AND deleted_at IS NULL')
    .get(branchId) as { merchant_id: string; is_active: number } | undefined;
  if (!branch || branch.merchant_id !== member.merchantId) return false;
  if (options.scanning && branch.is_active !== 1) return false;
  return worksEverywhere(member) || member.branchIds.includes(branchId);
}

export function requireBranch(ctx: Ctx, member: Member, branchId: string): void {
  if (!canUseBranch(ctx, member, branchId)) throw new ApiError(403, 'branch_not_allowed');
}

export interface GuardOptions {
  roles?: Role[];
  branchId?: string | null;
}

/** The one call of every merchant route: who asks, with which role, for which branch. */
export function guard(ctx: Ctx, req: FastifyRequest, options: GuardOptions = {}): Member {
  const member = authenticate(ctx, req);
  if (options.roles) requireRole(member, ...options.roles);
  if (options.branchId !== undefined && options.branchId !== null)
    requireBranch(ctx, member, options.branchId);
  return member;
}

/** The branches the member may work at, in shop order. */
export function memberBranches(
  ctx: Ctx,
  member: Pick<Member, 'merchantId' | 'role' | 'branchIds'>,
): BranchRow[] {
  const all = shopBranches(ctx, member.merchantId);
  if (member.role === 'owner' || member.role === 'manager' || member.branchIds.length === 0) return all;
  return all.filter((b) => member.branchIds.includes(b.id));
}

/** The member record ("/merchant/me" and the sign-in answers) in the language. */
export function memberRecord(ctx: Ctx, membershipId: string, language: Lang) {
  const row = membershipRow(ctx, membershipId);
  if (!row) throw new ApiError(401, 'token_invalid');
  const merchant = merchantRow(ctx, row.merchant_id);
  if (!merchant) throw new ApiError(401, 'token_invalid');
  const branchIds = membershipBranchIds(ctx, row.id);
  const now = ctx.now();
  const { current, offered } = agreementsOf(ctx, merchant.id);
  const block = publishBlock(merchant, current !== undefined);
  return {
    merchant: merchantRecord(ctx, merchant, language),
    staff: {
      id: row.id,
      role: row.role,
      display_name: row.display_name,
      phone: row.phone,
      status: row.status,
      branch_ids: branchIds,
    },
    branches: memberBranches(ctx, { merchantId: merchant.id, role: row.role, branchIds }).map((b) =>
      branchRecord(b, language, now),
    ),
    can_publish: block === undefined,
    ...(block !== undefined ? { publish_block: block } : {}),
    ...(current ? { agreement: feeTermsRecord(current) } : {}),
    ...(offered ? { agreement_offered: feeTermsRecord(offered) } : {}),
  };
}
