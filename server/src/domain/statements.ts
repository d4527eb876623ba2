/*
 * Gives a shop's owner its fee statements as JSON and serves each as a PDF through a signed link
 * that expires. loadStatement reads one statement and works out its sums; both the JSON record and
 * the PDF are made from that same view, so their amounts agree. The link is signed when the JSON
 * is built and the signature is computed again when the file is opened. Both sides therefore need
 * the same secret and the same pdfSignature.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { ApiError, ok } from './http.js';
import { type Lang, lang, localName } from './i18n.js';
import { guard } from './members.js';
import { iso } from './records.js';
import { statementPdf } from './statement-pdf.js';

/** How long a statement's PDF link works. */
export const PDF_LINK_TTL_MS = 10 * 60_000;

/**
 * Amounts are in cents of the row's currency, and due_at and issued_at are epoch milliseconds. A
 * null due_at means no due date: the JSON passes on null and the PDF leaves the row out.
 */
export interface StatementRow {
  id: string;
  merchant_id: string;
  number: string;
  period_start: string;
  status: string;
  currency: string;
  redemptions_count: number;
  waived_count: number;
  fees_cents: number;
  adjustments_cents: number;
  due_at: number | null;
  instructions_ar: string;
  instructions_en: string;
  issued_at: number;
}

interface LineRow {
  occurred_at: number;
  kind: string;
  offer_ar: string;
  offer_en: string;
  note_ar: string;
  note_en: string;
  coupon_code: string;
  branch_ar: string;
  branch_en: string;
  amount_cents: number;
}

interface PaymentRow {
  received_at: number;
  method: string;
  amount_cents: number;
}

/** Cents as the API writes money: a decimal text with two places. */
export function decimal(cents: number): string {
  // The sign is set aside first because rounding down a negative would go the wrong way: -25 / 100
  // floors to -1. Here -25 gives '-', then 0 and 25, so '-0.25'.
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const money = (cents: number, currency: string) => ({ amount: decimal(cents), currency });

/**
 * The due amount is fees plus adjustments; the balance also takes off the payments, and falls
 * below zero when more was paid than due.
 */
export interface StatementView {
  row: StatementRow;
  lines: LineRow[];
  payments: PaymentRow[];
  amountDueCents: number;
  balanceCents: number;
}

export function loadStatement(ctx: Pick<Ctx, 'db'>, merchantId: string, id: string): StatementView {
  const row = ctx.db
    .prepare('SELECT * FROM statements WHERE id = ? AND merchant_id = ?')
    .get(id, merchantId) as StatementRow | undefined;
  // Another shop's statement is answered exactly like a missing one.
  if (!row) throw new ApiError(404, 'not_found');
  // Lines and payments are read by statement id alone, so the shop check above has to come first.
  // The LEFT JOIN keeps a line whose branch is missing, with empty names in its place.
  const lines = ctx.db
    .prepare(
      `SELECT l.occurred_at, l.kind, l.offer_ar, l.offer_en, l.note_ar, l.note_en, l.coupon_code,
              COALESCE(b.name_ar, '') AS branch_ar, COALESCE(b.name_en, '') AS branch_en, l.amount_cents
         FROM statement_lines l LEFT JOIN branches b ON b.id = l.branch_id
        WHERE l.statement_id = ? ORDER BY l.occurred_at, l.id`,
    )
    .all(id) as LineRow[];
  const payments = ctx.db
    .prepare(
      'SELECT received_at, method, amount_cents FROM statement_payments WHERE statement_id = ? ORDER BY received_at',
    )
    .all(id) as PaymentRow[];
  // Adjustments carry their own sign, so they are added: 175 + (-25) = 150. With no payments the
  // reduce starts and ends at 0, and the balance stays 150.
  const amountDueCents = row.fees_cents + row.adjustments_cents;
  const paid = payments.reduce((n, p) => n + p.amount_cents, 0);
  return { row, lines, payments, amountDueCents, balanceCents: amountDueCents - paid };
}

function record(view: StatementView, language: Lang, pdfUrl: string) {
  const { row } = view;
  return {
    id: row.id,
    number: row.number,
    period_start: row.period_start,
    status: row.status,
    redemptions_count: row.redemptions_count,
    waived_count: row.waived_count,
    total_fees: money(row.fees_cents, row.currency),
    total_adjustments: money(row.adjustments_cents, row.currency),
    amount_due: money(view.amountDueCents, row.currency),
    balance: money(view.balanceCents, row.currency),
    due_at: row.due_at === null ? null : iso(row.due_at),
    issued_at: iso(row.issued_at),
    payment_instructions: localName(row.instructions_ar, row.instructions_en, language),
    pdf_url: pdfUrl,
    payments: view.payments.map((p) => ({
      received_at: iso(p.received_at),
      method: p.method,
      amount: money(p.amount_cents, row.currency),
    })),
    lines: view.lines.map((l) => ({
      occurred_at: iso(l.occurred_at),
      kind: l.kind,
      offer: localName(l.offer_ar, l.offer_en, language),
      note: localName(l.note_ar, l.note_en, language),
      coupon_code: l.coupon_code,
      branch: localName(l.branch_ar, l.branch_en, language),
      amount: money(l.amount_cents, row.currency),
    })),
  };
}

/** The signature of a PDF link: the statement, the language and the moment it stops working. */
export function pdfSignature(secret: string, id: string, language: Lang, expires: number): string {
  // Changing the fields, their order or the separators makes links already handed out fail.
  // base64url needs no escaping in a query string.
  return createHmac('sha256', secret).update(`${id}\n${language}\n${expires}`).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws when the lengths differ, so the length is compared first and such a
  // signature is simply refused.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Where the app reaches this server, for links it opens outside the app. */
function origin(ctx: Ctx, req: FastifyRequest): string {
  // The configured address wins; otherwise the link is built from the protocol and host of the
  // current request.
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  return `${req.protocol}://${req.host}`;
}

export function statementRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const secret = ctx.config.linkSecret;

  // The expiry that is signed must be the very number written into the link, since the file route
  // computes the signature from the query. STATEMENT_FILES is declared further down, which works
  // because this runs only once requests come in.
  const linkFor = (req: FastifyRequest, id: string, language: Lang): string => {
    const expires = ctx.now() + PDF_LINK_TTL_MS;
    const sig = pdfSignature(secret, id, language, expires);
    return `${origin(ctx, req)}${STATEMENT_FILES}/${encodeURIComponent(id)}.pdf?lang=${language}&expires=${expires}&sig=${sig}`;
  };

  app.get('/merchant/statements', async (req) => {
    const member = guard(ctx, req, { roles: ['owner'] });
    const language = lang(req);
    // Fetches only the ids; each statement is then loaded in full by three queries, so 12
    // statements take 37 in all.
    const ids = db
      .prepare('SELECT id FROM statements WHERE merchant_id = ? ORDER BY period_start DESC')
      .all(member.merchantId) as { id: string }[];
    return ok(
      ids.map(({ id }) =>
        record(loadStatement(ctx, member.merchantId, id), language, linkFor(req, id, language)),
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/merchant/statements/:id', async (req) => {
    const member = guard(ctx, req, { roles: ['owner'] });
    const language = lang(req);
    const view = loadStatement(ctx, member.merchantId, req.params.id);
    return ok(record(view, language, linkFor(req, view.row.id, language)));
  });
}

/** Where statement PDFs are served: outside the API, since a browser or PDF viewer opens them. */
export const STATEMENT_FILES = '/files/statements';

/** The signed link is the proof: no app headers or token come with it. */
export function statementFileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const secret = ctx.config.linkSecret;
  app.get<{ Params: { file: string }; Querystring: Record<string, string | undefined> }>(
    `${STATEMENT_FILES}/:file`,
    async (req, reply) => {
      // The signature covers the bare id, so the ending must come off before it is checked. Only a
      // final '.pdf' is removed.
      const id = req.params.file.replace(/\.pdf$/, '');
      // Anything other than 'en' is read as Arabic, and the signature is checked for the language
      // chosen here.
      const language: Lang = req.query.lang === 'en' ? 'en' : 'ar';
      // A missing or unreadable expiry becomes NaN, which the whole-number test below refuses.
      const expires = Number(req.query.expires);
      const sig = req.query.sig ?? '';
      // Checked before the expiry and before any query, so only a link with a matching signature
      // learns that it has expired or that its statement is gone.
      if (!Number.isSafeInteger(expires) || !sameText(sig, pdfSignature(secret, id, language, expires))) {
        throw new ApiError(403, 'link_invalid', {
          en: 'This link is not valid.',
          ar: 'هذا الرابط غير صالح.',
        });
      }
      // The expiry moment itself already counts as expired.
      if (expires <= ctx.now()) {
        throw new ApiError(410, 'link_expired', {
          en: 'This link has expired. Open the PDF again from the app.',
          ar: 'انتهت صلاحية هذا الرابط. افتح الملف مجدداً من التطبيق.',
        });
      }
      // The link does not name the shop, and there is no signed-in member to take it from, so it
      // is read from the statement for loadStatement.
      const row = db.prepare('SELECT merchant_id FROM statements WHERE id = ?').get(id) as
        | { merchant_id: string }
        | undefined;
      if (!row) throw new ApiError(404, 'not_found');
      const view = loadStatement(ctx, row.merchant_id, id);
      const shop = db.prepare('SELECT name_ar, name_en FROM merchants WHERE id = ?').get(row.merchant_id) as {
        name_ar: string;
        name_en: string;
      };
      const pdf = await statementPdf(view, localName(shop.name_ar, shop.name_en, language), language);
      // In the file name, characters outside the plain set become underscores, so a number like
      // 'A/12 3' gives 'A_12_3.pdf' and cannot break the quoted header. no-store tells browsers
      // and proxies not to keep a copy.
      return reply
        .header('Content-Type', 'application/pdf')
        .header(
          'Content-Disposition',
          `inline; filename="${view.row.number.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf"`,
        )
        .header('Cache-Control', 'private, no-store')
        .send(pdf);
    },
  );
}
