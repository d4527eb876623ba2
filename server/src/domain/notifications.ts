/*
 * Stores shop notices and serves them to signed-in members, with read state kept per member.
 * addNotice writes both languages into one row, and the routes pick one by the request's language.
 * Each route gets its member from guard, and listing, counting and marking share the filter from
 * visible, so they agree on who sees what. A notice is unread while notification_reads has no row
 * for that notice and member; marking adds the row, and nothing here removes it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.js';
import { ApiError, decodeCursor, ok, page, pageLimit, parse } from './http.js';
import { type Lang, lang, localName, type Text } from './i18n.js';
import { guard, type Member, type Role } from './members.js';
import { iso } from './records.js';
import { newId } from './tokens.js';

export type Audience = 'all' | 'managers' | 'owner';

export interface NewNotice {
  merchantId: string;
  /** A notice for one member only; otherwise every member of the audience sees it. */
  membershipId?: string;
  /**
   * Left out, it means all. It also applies to a notice with a membershipId: one addressed to a
   * cashier with the audience owner would be seen by nobody.
   */
  audience?: Audience;
  kind: string;
  title: Text;
  body?: Text;
  data?: Record<string, string>;
  id?: string;
  createdAt?: number;
}

/** Stores a notice for a shop (or one of its members); answers its id. */
export function addNotice(ctx: Pick<Ctx, 'db' | 'now'>, n: NewNotice): string {
  const id = n.id ?? newId('ntf');
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO notifications (id, merchant_id, membership_id, audience, kind, title_ar, title_en,
         body_ar, body_en, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      n.merchantId,
      n.membershipId ?? null,
      n.audience ?? 'all',
      n.kind,
      n.title.ar,
      n.title.en,
      n.body?.ar ?? '',
      n.body?.en ?? '',
      JSON.stringify(n.data ?? {}),
      n.createdAt ?? ctx.now(),
    );
  // The id comes back even when OR IGNORE skipped the insert, so it doesn't prove that a new row
  // was written.
  return id;
}

/**
 * Each role lists every audience it may read, so a manager gets two of the three. The Record type
 * makes a new role fail to compile until it has an entry.
 */
const AUDIENCES: Record<Role, Audience[]> = {
  owner: ['all', 'managers', 'owner'],
  manager: ['all', 'managers'],
  cashier: ['all'],
};

// The notices a member sees: the shop's notices for the member's audience and their own.
function visible(member: Member): { sql: string; args: unknown[] } {
  const audiences = AUDIENCES[member.role];
  // The SQL expects the notifications table under the alias n. Its placeholders and args must keep
  // the same order and number: a cashier binds three values, an owner five.
  return {
    sql: `n.merchant_id = ? AND (n.membership_id IS NULL OR n.membership_id = ?)
          AND n.audience IN (${audiences.map(() => '?').join(', ')})`,
    args: [member.merchantId, member.membershipId, ...audiences],
  };
}

interface NoticeRow {
  id: string;
  kind: string;
  title_ar: string;
  title_en: string;
  body_ar: string;
  body_en: string;
  data: string;
  created_at: number;
  /**
   * Null when the left join found no read row for the member, which means unread.
   */
  read_at: number | null;
}

/**
 * Broken JSON, null, arrays and bare values all become an empty object, so one bad row can't fail
 * the whole list.
 */
function dataOf(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

export function noticeRecord(row: NoticeRow, language: Lang) {
  return {
    id: row.id,
    kind: row.kind,
    title: localName(row.title_ar, row.title_en, language),
    body: localName(row.body_ar, row.body_en, language),
    read: row.read_at !== null,
    created_at: iso(row.created_at),
    data: dataOf(row.data),
  };
}

export function unreadCount(ctx: Ctx, member: Member): number {
  const v = visible(member);
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM notifications n
        WHERE ${v.sql} AND NOT EXISTS (SELECT 1 FROM notification_reads r
          WHERE r.notification_id = n.id AND r.membership_id = ?)`,
    )
    .get(...v.args, member.membershipId) as { n: number };
  return row.n;
}

const listQuery = z.object({ cursor: z.string().optional(), limit: z.string().optional() });
/**
 * Must match what the list route hands to page: created_at, then id.
 */
const position = z.tuple([z.number().int(), z.string()]);
const idParams = z.object({ id: z.string().min(1).max(100) });

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // Newest first; meta "unread" counts over all of the member's notices, not just this page.
  app.get('/merchant/notifications', async (req) => {
    const member = guard(ctx, req);
    const query = parse(req, listQuery, req.query);
    const limit = pageLimit(query.limit, 50);
    const after = decodeCursor(req, position, query.cursor);
    const v = visible(member);
    // Values are bound in the order of the text: join, filter, cursor, limit. The id breaks ties
    // in time: after the position (100, 'b') come rows older than 100, or at 100 with an id below
    // 'b', so notices sharing a time are neither repeated nor skipped. One extra row is fetched to
    // show whether more remain: with a limit of 3 and four notices, all four are read.
    const rows = db
      .prepare(
        `SELECT n.*, r.read_at FROM notifications n
           LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.membership_id = ?
          WHERE ${v.sql} ${after ? 'AND (n.created_at < ? OR (n.created_at = ? AND n.id < ?))' : ''}
          ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
      )
      .all(
        member.membershipId,
        ...v.args,
        ...(after ? [after[0], after[0], after[1]] : []),
        limit + 1,
      ) as NoticeRow[];
    const { items, meta } = page(rows, limit, (last) => [last.created_at, last.id]);
    const language = lang(req);
    return ok(
      items.map((r) => noticeRecord(r, language)),
      { ...meta, unread: unreadCount(ctx, member) },
    );
  });

  app.get('/merchant/notifications/unread-count', async (req) => {
    const member = guard(ctx, req);
    return ok({ unread: unreadCount(ctx, member) });
  });

  app.patch('/merchant/notifications/:id', async (req) => {
    const member = guard(ctx, req);
    const { id } = parse(req, idParams, req.params);
    const v = visible(member);
    // Checked before the insert, so no mark is stored for a notice the member can't see.
    const row = db.prepare(`SELECT n.id FROM notifications n WHERE n.id = ? AND ${v.sql}`).get(id, ...v.args);
    if (!row) throw new ApiError(404, 'not_found');
    // Marking again is accepted; an insert that clashes with an existing mark is dropped and the
    // first read_at stays.
    db.prepare(
      'INSERT OR IGNORE INTO notification_reads (notification_id, membership_id, read_at) VALUES (?, ?, ?)',
    ).run(id, member.membershipId, ctx.now());
    // Read again after the insert so that the answer carries the stored read_at and shows the
    // notice as read.
    const notice = db
      .prepare(
        `SELECT n.*, r.read_at FROM notifications n
           JOIN notification_reads r ON r.notification_id = n.id AND r.membership_id = ? WHERE n.id = ?`,
      )
      .get(member.membershipId, id) as NoticeRow;
    return ok(noticeRecord(notice, lang(req)), { unread: unreadCount(ctx, member) });
  });

  app.post('/merchant/notifications/read-all', async (req) => {
    const member = guard(ctx, req);
    const v = visible(member);
    // The first two values fill the selected columns, so they come before the filter's. All new
    // marks share one time.
    db.prepare(
      `INSERT OR IGNORE INTO notification_reads (notification_id, membership_id, read_at)
       SELECT n.id, ?, ? FROM notifications n WHERE ${v.sql}`,
    ).run(member.membershipId, ctx.now(), ...v.args);
    // Not counted: the insert used the same filter as unreadCount, so nothing visible is left
    // unread.
    return ok({ unread: 0 });
  });
}
