/*
 * Serves a shop's activity over a span of shop-local days in two shapes: counted rows with totals
 * as JSON, and a streamed CSV with a line per redemption. Both routes check the role first, turn
 * the query into a Period and hand that on. The summary takes its counts from tables already added
 * up by day, and merges them in one map under a day or offer key. The export reads the redemptions
 * themselves, page by page, while the response is being sent. Refusals have to be thrown before
 * that sending starts, because the status can't change afterwards.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context.js';
import { offerTitle } from './coupons.js';
import { ApiError, ok, parse } from './http.js';
import { type Lang, lang, localName, type Text } from './i18n.js';
import { guard, requireBranch } from './members.js';
import { fieldMessages } from './messages.js';
import { agreementsOf } from './records.js';
import { GAP_CAP } from './report-totals.js';
import {
  addDays,
  dayBoundsOf,
  dayNumber,
  dayStart,
  daysBetween,
  offsetAt,
  parseYmd,
  wallOf,
  type Ymd,
  ymdOf,
  ymdText,
} from './zone.js';

/** The longest period a report or an export covers, both ends included. */
export const MAX_PERIOD_DAYS = 366;

/**
 * Built by parsePeriod, which guarantees from is not after to and the length is within
 * MAX_PERIOD_DAYS. The summary works from the two dates, the export from the first and last
 * entries of bounds.
 */
export interface Period {
  from: Ymd;
  to: Ymd;
  /** The first instant of the first day and the first instant after the last one. */
  bounds: number[];
}

/**
 * The never return type lets the compiler treat a value as present after a check that calls this.
 * The error message keeps its texts for each language, while the field's own text is already
 * picked for the request.
 */
function refuse(req: FastifyRequest, field: string, text: Text): never {
  const language = lang(req);
  throw new ApiError(400, 'validation_error', text, { fields: { [field]: text[language] } });
}

/** Both ends as real dates, in order, at most a year apart; a clear refusal otherwise. */
export function parsePeriod(req: FastifyRequest, query: { from?: string; to?: string }): Period {
  // A missing end and an empty one get the same refusal. The from end is read first, so when both
  // are wrong only from is named.
  const read = (field: 'from' | 'to'): Ymd => {
    const text = query[field];
    if (text === undefined || text === '') refuse(req, field, fieldMessages.required);
    const ymd = parseYmd(text);
    if (!ymd) refuse(req, field, fieldMessages.date);
    return ymd;
  };
  const from = read('from');
  const to = read('to');
  const days = daysBetween(from, to);
  if (days < 0) refuse(req, 'from', fieldMessages.fromAfterTo);
  // The difference leaves out one end, hence the + 1: 2024-01-01 to 2024-12-31 differ by 365 and
  // make 366 days, which still passes.
  if (days + 1 > MAX_PERIOD_DAYS) refuse(req, 'to', fieldMessages.periodTooLong);
  return { from, to, bounds: dayBoundsOf(from, to) };
}

/**
 * All fields are optional here so that a missing date reaches parsePeriod and is refused there
 * under its own field name.
 */
const reportQuery = z.object({
  from: z.string().max(40).optional(),
  to: z.string().max(40).optional(),
  group: z.string().max(40).optional(),
});

/**
 * One row of the answer, and also its totals. While rows are gathered fees_total holds whole
 * millionths; report turns it into currency units at the end.
 */
interface Counts {
  claims: number;
  redemptions: number;
  detail_views: number;
  pin_taps: number;
  unique_customers: number;
  fees_total: number;
}

/**
 * A function, not a shared constant, because rows and totals are added to in place and one object
 * would mix their counts.
 */
const zero = (): Counts => ({
  claims: 0,
  redemptions: 0,
  detail_views: 0,
  pin_taps: 0,
  unique_customers: 0,
  fees_total: 0,
});

/**
 * Two decimals, with halves going up: 0.125 becomes 12.5, then 13, then 0.13.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A period's counts, by shop-local day or by offer, with the totals and the currency of the fees. */
export function report(ctx: Ctx, merchantId: string, period: Period, group: 'day' | 'offer', language: Lang) {
  const { db } = ctx;
  const byDay = group === 'day';
  const first = dayNumber(period.from);
  const last = dayNumber(period.to);
  // Gaps are stored no larger than GAP_CAP, so the test gap > day - first holds for a new customer
  // only while day - first stays below it. In a 400-day period the last day gives 400 > 399; one
  // day more would lose that customer.
  if (last - first + 1 > GAP_CAP) throw new Error('period longer than the kept customer gaps');
  const offers = 'SELECT o.id FROM offers o WHERE o.merchant_id = ?';
  // The grouping key: the offset from the first day (0 for the first) or the offer id. The
  // customer query for days yields the same offsets, so its rows can be matched with the claims.
  const key = (day: number, offerId: string) => (byDay ? day - first : offerId);

  // Removing a redemption lowers n but leaves the summary row in place, so rows that came back to
  // 0 are filtered out. Otherwise an offer could be listed for redemptions that no longer exist.
  // The claims query does the same.
  const redeemed = (
    db
      .prepare(
        `SELECT r.day, r.offer_id AS offerId, r.fee_currency AS currency, r.n, r.fee_micros AS micros
           FROM report_redemptions r WHERE r.merchant_id = ? AND r.day >= ? AND r.day <= ? AND r.n <> 0`,
      )
      .all(merchantId, first, last) as {
      day: number;
      offerId: string;
      currency: string;
      n: number;
      micros: number;
    }[]
  ).map((r) => ({ k: key(r.day, r.offerId), currency: r.currency, n: r.n, micros: r.micros }));
  const claimCounts = db
    .prepare(
      `SELECT c.day, c.offer_id AS offerId, c.n FROM report_claims c
        WHERE c.offer_id IN (${offers}) AND c.day >= ? AND c.day <= ? AND c.n <> 0`,
    )
    .all(merchantId, first, last) as { day: number; offerId: string; n: number }[];
  // Distinct customers: of each day (every claim day of a customer), of each offer and of the
  // period (the first claim day of a customer in it).
  const customerRows = byDay
    ? (db
        .prepare(
          `SELECT g.day - ? AS k, SUM(g.n) AS u FROM report_customer_gaps g
            WHERE g.scope = 'm:' || ? AND g.day >= ? AND g.day <= ? GROUP BY g.day`,
        )
        .all(first, merchantId, first, last) as { k: number; u: number }[])
    : (db
        .prepare(
          `SELECT substr(g.scope, 3) AS k, SUM(g.n) AS u FROM report_customer_gaps g
            WHERE g.scope IN (SELECT 'o:' || o.id FROM offers o WHERE o.merchant_id = ?)
              AND g.day >= ? AND g.day <= ? AND g.gap > g.day - ? GROUP BY g.scope`,
        )
        .all(merchantId, first, last, first) as { k: string; u: number }[]);
  // The period's customers can't be the sum of the rows, since one person may claim on several
  // days or several offers. For a period from 1 to 3 March, someone who claims on 2 and 3 March
  // for the first time has gaps 400 and 1: 400 > 1 counts, 1 > 2 does not, so they count once.
  // COALESCE turns a period without claims into 0.
  const customers = db
    .prepare(
      `SELECT COALESCE(SUM(g.n), 0) AS u FROM report_customer_gaps g
        WHERE g.scope = 'm:' || ? AND g.day >= ? AND g.day <= ? AND g.gap > g.day - ?`,
    )
    .get(merchantId, first, last, first) as { u: number };
  // Claims come per offer and day, so several of them fold into one key here before the customer
  // numbers are attached.
  const claimedBy = new Map<number | string, { n: number; u: number }>();
  for (const c of claimCounts) {
    const k = key(c.day, c.offerId);
    const entry = claimedBy.get(k) ?? { n: 0, u: 0 };
    entry.n += c.n;
    claimedBy.set(k, entry);
  }
  for (const c of customerRows) {
    // Customer rows have no filter on zero sums, so a key without claims is dropped here instead
    // of creating an empty row.
    const entry = claimedBy.get(c.k);
    if (entry) entry.u += c.u;
  }
  const claimed = [...claimedBy.entries()].map(([k, c]) => ({ k, n: c.n, u: c.u }));
  // This table keeps its days as year-month-day text, not as day numbers. Such texts sort in date
  // order, so comparing them as strings picks the right range.
  const seen = db
    .prepare(
      `SELECT ${byDay ? 's.day' : 's.offer_id'} AS k, SUM(s.detail_views) AS v, SUM(s.pin_taps) AS p
         FROM offer_daily_stats s WHERE s.offer_id IN (${offers}) AND s.day >= ? AND s.day <= ? GROUP BY k`,
    )
    .all(merchantId, ymdText(period.from), ymdText(period.to)) as { k: string; v: number; p: number }[];

  // Fees of several currencies are not added up: the report shows the one most redemptions carry.
  const perCurrency = new Map<string, number>();
  for (const r of redeemed) perCurrency.set(r.currency, (perCurrency.get(r.currency) ?? 0) + r.n);
  // The currency with the most redemptions comes first, and a tie goes to the alphabetically first
  // code, so the choice doesn't depend on row order. With no redemptions the current agreement
  // decides, then USD.
  const ranked = [...perCurrency.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  const currency = ranked[0]?.[0] ?? agreementsOf(ctx, merchantId).current?.fee_currency ?? 'USD';

  const rows = new Map<string, Counts>();
  const at = (k: string) => {
    let row = rows.get(k);
    if (!row) {
      row = zero();
      rows.set(k, row);
    }
    return row;
  };
  // Turns a day offset back into its date text, the form the view and tap rows already use, so all
  // three sources meet in the same row.
  const dayKey = (k: number | string) => (byDay ? ymdText(addDays(period.from, Number(k))) : String(k));
  for (const r of redeemed) {
    const row = at(dayKey(r.k));
    row.redemptions += r.n;
    // Redemptions count in every currency, but fees only in the chosen one. With 5 redemptions in
    // one currency and 3 in another, the row shows 8 redemptions and the fees of the 5.
    if (r.currency === currency) row.fees_total += r.micros;
  }
  for (const c of claimed) {
    const row = at(dayKey(c.k));
    row.claims += c.n;
    row.unique_customers += c.u;
  }
  for (const s of seen) {
    const row = at(String(s.k));
    row.detail_views += s.v;
    row.pin_taps += s.p;
  }

  const totals = zero();
  for (const row of rows.values()) {
    // Fees were summed as integers up to here, so no fractions drifted. The total adds the rounded
    // rows and therefore agrees with the figures shown; the second rounding below only removes
    // floating point residue such as 0.30000000000000004.
    row.fees_total = round2(row.fees_total / 1_000_000);
    totals.claims += row.claims;
    totals.redemptions += row.redemptions;
    totals.detail_views += row.detail_views;
    totals.pin_taps += row.pin_taps;
    totals.fees_total += row.fees_total;
  }
  totals.fees_total = round2(totals.fees_total);
  totals.unique_customers = customers.u;

  let data: Record<string, unknown>[];
  if (byDay) {
    // Every day of the period, quiet ones too, oldest first.
    const days = last - first + 1;
    data = Array.from({ length: days }, (_, i) => {
      const day = ymdText(addDays(period.from, i));
      return { day, ...(rows.get(day) ?? zero()) };
    });
  } else {
    const titles = db.prepare('SELECT title_ar, title_en FROM offers WHERE id = ?');
    // Only offers with some activity in the period have a row. One that is gone from the offers
    // table keeps its counts under an empty title.
    data = [...rows.entries()]
      .map(([id, counts]) => {
        const row = titles.get(id) as { title_ar: string; title_en: string } | undefined;
        return { offer_id: id, title: row ? offerTitle(row, language) : '', ...counts };
      })
      .sort(
        (a, b) =>
          b.redemptions - a.redemptions || b.claims - a.claims || a.title.localeCompare(b.title, language),
      );
  }
  return {
    rows: data,
    meta: { currency, totals, from: ymdText(period.from), to: ymdText(period.to), group },
  };
}

// ---- CSV export ----

const CSV_HEADER: Record<Lang, string[]> = {
  en: ['Date', 'Time', 'Coupon code', 'Offer', 'Branch', 'Staff', 'Result', 'Fee', 'Currency', 'Fee waived'],
  ar: [
    'التاريخ',
    'الوقت',
    'رمز الكوبون',
    'العرض',
    'الفرع',
    'الموظف',
    'النتيجة',
    'الرسوم',
    'العملة',
    'معفاة من الرسوم',
  ],
};
const RESULT_WORDS: Record<Lang, Record<string, string>> = {
  en: { redeemed: 'Redeemed', disputed: 'Disputed' },
  ar: { redeemed: 'مستخدم', disputed: 'معترض عليه' },
};
const YES_NO: Record<Lang, [string, string]> = { en: ['Yes', 'No'], ar: ['نعم', 'لا'] };

/**
 * One CSV cell. A cell that a spreadsheet would run as a formula (starting with
 * = + - @, a tab or a carriage return) is prefixed with an apostrophe; cells with
 * a comma, a quote or a line break are quoted, quotes doubled.
 */
export function csvCell(value: string): string {
  // The apostrophe goes in before the quoting step, so it ends up inside the quotes: a carriage
  // return followed by x needs both, while a leading tab gets only the apostrophe.
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvLine(cells: string[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

export function csvFileName(from: string, to: string): string {
  return `iqvera-redemptions-${from}-${to}.csv`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time texts of ascending instants, working out each day's bounds once. */
function localClock() {
  // The bounds start reversed, so the first call falls outside them and works out its day. An
  // instant from an earlier day would still come out right, at the price of a new lookup.
  let dayFrom = Number.POSITIVE_INFINITY;
  let dayTo = Number.NEGATIVE_INFINITY;
  let dayText = '';
  let regular = true;
  return (at: number): [string, string] => {
    if (at < dayFrom || at >= dayTo) {
      const ymd = ymdOf(at);
      dayFrom = dayStart(ymd);
      dayTo = dayStart(addDays(ymd, 1));
      dayText = ymdText(ymd);
      // A day is regular when it lasts 24 hours and has the same offset at both ends. Only then
      // does the time since midnight equal the wall clock: 84,600,000 ms is 1410 minutes, or
      // 23:30. On other days each instant is looked up by itself.
      regular = dayTo - dayFrom === 86_400_000 && offsetAt(dayFrom) === offsetAt(dayTo - 1);
    }
    if (!regular) {
      const w = wallOf(at);
      return [dayText, `${pad(w.hour)}:${pad(w.minute)}`];
    }
    const minutes = Math.floor((at - dayFrom) / 60_000);
    return [dayText, `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`];
  };
}

export interface ExportOptions {
  merchantId: string;
  /**
   * Left out, the export covers all branches. The caller has to check that the member may see the
   * branch; nothing here does.
   */
  branchId?: string;
  period: Period;
  language: Lang;
  /** Rows read from the database at a time. */
  chunkRows?: number;
}

/**
 * The CSV, a chunk of rows at a time in time order, so memory stays flat however
 * many rows there are. Keyset paging keeps no statement open between chunks, so
 * other requests run while the file is being sent.
 */
export async function* exportCsv(ctx: Ctx, o: ExportOptions): AsyncGenerator<Buffer> {
  const { db } = ctx;
  const { bounds } = o.period;
  const chunk = o.chunkRows ?? 5000;
  // The shop's offers, branches and staff are few: their cells are written once, not per row.
  const cellsOf = (rows: { id: string; text: string }[]) => new Map(rows.map((r) => [r.id, csvCell(r.text)]));
  const titles = cellsOf(
    (
      db.prepare('SELECT id, title_ar, title_en FROM offers WHERE merchant_id = ?').all(o.merchantId) as {
        id: string;
        title_ar: string;
        title_en: string;
      }[]
    ).map((r) => ({ id: r.id, text: localName(r.title_ar, r.title_en, o.language) })),
  );
  const branches = cellsOf(
    (
      db.prepare('SELECT id, name_ar, name_en FROM branches WHERE merchant_id = ?').all(o.merchantId) as {
        id: string;
        name_ar: string;
        name_en: string;
      }[]
    ).map((r) => ({ id: r.id, text: localName(r.name_ar, r.name_en, o.language) })),
  );
  const staff = cellsOf(
    (
      db.prepare('SELECT id, display_name FROM memberships WHERE merchant_id = ?').all(o.merchantId) as {
        id: string;
        display_name: string;
      }[]
    ).map((r) => ({ id: r.id, text: r.display_name })),
  );
  // Rows come back as plain arrays, so the order of the selected columns must match the tuple type
  // and the destructuring below. The id breaks ties: if three rows share an instant and a page
  // ends after the second, the next page starts with the third, neither skipping nor repeating
  // one.
  const statement = db
    .prepare(
      `SELECT r.id, r.scanned_at, r.result, r.fee_amount, r.fee_currency, r.fee_waived, r.offer_id, r.branch_id,
              r.membership_id, c.code
         FROM redemptions r JOIN coupons c ON c.id = r.coupon_id
        WHERE r.merchant_id = @merchant ${o.branchId !== undefined ? 'AND r.branch_id = @branch' : ''}
          AND r.scanned_at >= @start AND r.scanned_at < @end
          AND (r.scanned_at > @lastAt OR (r.scanned_at = @lastAt AND r.id > @lastId))
        ORDER BY r.scanned_at, r.id LIMIT @chunk`,
    )
    .raw();
  const words = RESULT_WORDS[o.language];
  const [yes, no] = YES_NO[o.language].map(csvCell);
  const cached = new Map<unknown, string>();
  // Results, fees and currencies repeat a lot, so each distinct value is escaped once. Values
  // without a translation, such as currency codes, pass through as they are. Coupon codes stay out
  // of this cache, which would otherwise grow with the file.
  const cell = (value: string | number) => {
    let text = cached.get(value);
    if (text === undefined) {
      text = csvCell(typeof value === 'number' ? String(value) : (words[value] ?? value));
      cached.set(value, text);
    }
    return text;
  };
  const clock = localClock();
  // The byte order mark lets spreadsheet programs recognise UTF-8, which the Arabic text needs.
  // The header goes out before the first read, so an empty period still gives a valid file.
  yield Buffer.from(`\uFEFF${csvLine(CSV_HEADER[o.language])}`, 'utf8');
  // One millisecond before the period, so the first page leaves out nothing at its very start.
  let lastAt = bounds[0] - 1;
  let lastId = '';
  for (;;) {
    const rows = statement.all({
      merchant: o.merchantId,
      branch: o.branchId ?? null,
      start: bounds[0],
      end: bounds[bounds.length - 1],
      lastAt,
      lastId,
      chunk,
    }) as [string, number, string, number, string, number, string, string, string, string][];
    if (rows.length === 0) return;
    let text = '';
    for (const [, at, result, fee, currency, waived, offerId, branchId, memberId, code] of rows) {
      const [date, time] = clock(at);
      // Names from the three maps are already escaped and must not go through csvCell again. An id
      // without an entry gives an empty cell, which keeps the columns aligned.
      text += `${date},${time},${csvCell(code)},${titles.get(offerId) ?? ''},${branches.get(branchId) ?? ''},${
        staff.get(memberId) ?? ''
      },${cell(result)},${cell(fee)},${cell(currency)},${waived === 1 ? yes : no}\r\n`;
    }
    yield Buffer.from(text, 'utf8');
    const last = rows[rows.length - 1];
    lastAt = last[1];
    lastId = last[0];
    // A short page is the last one, which saves a read. When the row count is an exact multiple of
    // the chunk, the next read comes back empty and ends the loop above.
    if (rows.length < chunk) return;
  }
}

/**
 * An empty branch_id is refused by the minimum length, so it can't be mistaken for a request for
 * all branches.
 */
const exportQuery = z.object({
  from: z.string().max(40).optional(),
  to: z.string().max(40).optional(),
  branch_id: z.string().min(1).max(100).optional(),
});

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/merchant/reports', async (req) => {
    const member = guard(ctx, req, { roles: ['owner', 'manager'] });
    const query = parse(req, reportQuery, req.query);
    const period = parsePeriod(req, query);
    // Only a missing group falls back to day; an empty one is refused like any unknown word.
    const group = query.group ?? 'day';
    if (group !== 'day' && group !== 'offer') refuse(req, 'group', fieldMessages.reportGroup);
    const { rows, meta } = report(ctx, member.merchantId, period, group, lang(req));
    return ok(rows, meta);
  });

  app.get('/merchant/redemptions/export', async (req, reply) => {
    const member = guard(ctx, req, { roles: ['owner', 'manager'] });
    const query = parse(req, exportQuery, req.query);
    const period = parsePeriod(req, query);
    if (query.branch_id !== undefined) requireBranch(ctx, member, query.branch_id);
    const name = csvFileName(ymdText(period.from), ymdText(period.to));
    // The generator runs nothing until the stream is read, so the checks above can still answer
    // with an error. A failure during a later read destroys the stream and cuts the response off.
    const body = Readable.from(
      exportCsv(ctx, {
        merchantId: member.merchantId,
        branchId: query.branch_id,
        period,
        language: lang(req),
        chunkRows: ctx.config.exportChunkRows,
      }),
      { objectMode: false },
    );
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(body);
  });
}
