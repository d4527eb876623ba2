/*
 * Puts a ready-made notice into one member's inbox on request, so an app can be tried against each
 * kind without waiting for the real event. The route checks the body, then notifyMember finds the
 * member by phone, picks the wording, looks up a related record and hands everything to addNotice.
 * The list of kinds drives the request schema, the type and the wording table alike.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db.js';
import type { Ctx } from './context.js';
import { ApiError, ok, parse } from './http.js';
import type { Text } from './i18n.js';
import { addNotice } from './notifications.js';
import { SANDBOX_PREFIX } from './sandbox.js';

/**
 * The "as const" keeps the literal strings, from which the type below is derived. A kind added
 * here is accepted by the schema at once, and the wording table stops compiling until it has an
 * entry for it.
 */
export const NOTICE_KINDS = ['statement', 'payment', 'offer', 'agreement', 'staff', 'general'] as const;
export type SandboxNoticeKind = (typeof NOTICE_KINDS)[number];

/**
 * Maps the short kind of the request to the kind stored with the notice, which is also the one
 * answered: 'offer' is saved as 'offer_approved'.
 */
const WORDS: Record<SandboxNoticeKind, { kind: string; title: Text; body: Text }> = {
  statement: {
    kind: 'statement_issued',
    title: { en: 'Your statement is ready', ar: 'كشف حسابك جاهز' },
    body: { en: 'Open it to see what is due.', ar: 'افتحه لترى المبلغ المستحق.' },
  },
  payment: {
    kind: 'payment_received',
    title: { en: 'Payment received', ar: 'تم استلام الدفعة' },
    body: { en: 'Thank you for your payment.', ar: 'شكراً على دفعتك.' },
  },
  offer: {
    kind: 'offer_approved',
    title: { en: 'Your offer is live', ar: 'عرضك منشور الآن' },
    body: { en: 'Customers can see it on the map.', ar: 'يراه الزبائن الآن على الخريطة.' },
  },
  agreement: {
    kind: 'agreement_updated',
    title: { en: 'New fee terms', ar: 'شروط رسوم جديدة' },
    body: { en: 'Read and accept them from More.', ar: 'اقرأها ووافق عليها من المزيد.' },
  },
  staff: {
    kind: 'staff_joined',
    title: { en: 'A new member joined your shop', ar: 'انضم عضو جديد إلى محلك' },
    body: { en: 'See your staff in More.', ar: 'اطّلع على فريقك في المزيد.' },
  },
  general: {
    kind: 'general',
    title: { en: 'A message from Iqvera', ar: 'رسالة من إكفيرا' },
    body: { en: 'Thank you for working with us.', ar: 'شكراً لعملك معنا.' },
  },
};

/**
 * Adds a notice for the member with this number (their first shop), pointing at the
 * shop's newest statement or offer when the kind is about one. Answers the notice id.
 */
export function notifyMember(
  ctx: Pick<Ctx, 'db' | 'now'>,
  phone: string,
  kind: SandboxNoticeKind,
): { id: string; merchant_id: string; kind: string } {
  // Role and membership status play no part here. A number with several memberships gets the
  // oldest one, and that row fixes both the shop and the recipient.
  const member = ctx.db
    .prepare(
      `SELECT m.id, m.merchant_id FROM memberships m JOIN users u ON u.id = m.user_id
        WHERE u.phone = ? ORDER BY m.created_at LIMIT 1`,
    )
    .get(phone) as { id: string; merchant_id: string } | undefined;
  if (!member) throw new ApiError(404, 'not_found');
  const words = WORDS[kind];
  const data: Record<string, string> = {};
  // Each query passed in must take the shop id as its single parameter. A shop without such a
  // record gives undefined.
  const newest = (db: Db, sql: string) =>
    (db.prepare(sql).get(member.merchant_id) as { id: string } | undefined)?.id;
  // A payment notice points at a statement too. If the shop has none, the key is left out and the
  // notice is still added.
  if (kind === 'statement' || kind === 'payment') {
    const id = newest(
      ctx.db,
      'SELECT id FROM statements WHERE merchant_id = ? ORDER BY period_start DESC LIMIT 1',
    );
    if (id) data.statement_id = id;
  }
  if (kind === 'offer') {
    const id = newest(ctx.db, 'SELECT id FROM offers WHERE merchant_id = ? ORDER BY created_at DESC LIMIT 1');
    if (id) data.offer_id = id;
  }
  // Passing the membership id addresses this one member, where the shop verdicts use an owner
  // audience instead.
  const id = addNotice(ctx, {
    merchantId: member.merchant_id,
    membershipId: member.id,
    kind: words.kind,
    title: words.title,
    body: words.body,
    data,
  });
  return { id, merchant_id: member.merchant_id, kind: words.kind };
}

/**
 * Trimming comes before the length checks, so '  123  ' counts as 3 characters and is refused. The
 * default covers a missing kind, not a null one.
 */
const noticeSchema = z.object({
  phone: z.string().trim().min(4).max(20),
  kind: z.enum(NOTICE_KINDS).default('general'),
});

/** Exists only in test mode, like the other sandbox routes. */
export function sandboxNoticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The check runs once, at registration: outside test mode the path is never added, so a request
  // for it gets a 404.
  if (!ctx.config.testMode) return;
  app.post(`${SANDBOX_PREFIX}/notifications`, async (req) => {
    const input = parse(req, noticeSchema, req.body);
    return ok(notifyMember(ctx, input.phone, input.kind));
  });
}
