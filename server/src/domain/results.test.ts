/*
 * Runs the shop's today, reports and CSV export endpoints against a test server, with real claims
 * and redemptions made over its API at chosen moments of a clock the tests set. Each test gets a
 * new server and new tokens, then usually builds the same small scenario around local midnight and
 * checks how each endpoint counts it. The last test swaps in a server of its own and makes the
 * database fail during an export.
 */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { parse as parseCsv } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';
import { csvCell } from './reports.js';

const { mayaHamra: HAMRA, mayaInshaat: INSHAAT } = SEED_IDS;
// Damascus keeps UTC+3: 20:30 UTC is 23:30 local on the same date.
const LOCAL = (day: number, hour: number, minute = 0) => Date.UTC(2026, 2, day, hour - 3, minute);

/**
 * Shared by the helpers and replaced before each test, so rows and clock settings don't carry
 * over. A test may put another server here, as the last one does, and afterEach closes whichever
 * is current.
 */
let s: TestServer;
let owner: string;
let manager: string;
let cashier: string;

beforeEach(async () => {
  // The clock moves into the evening; the tokens of the morning stay valid.
  s = await testServer({ accessTtlSeconds: 86_400 });
  owner = (await s.signIn(SEED_PHONES.mayaOwner)).access;
  manager = (await s.signIn(SEED_PHONES.mayaManager)).access;
  cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
  // Fees are charged from the first redemption on, so the sums show; only this file's coupons are active.
  s.app.ctx.db.prepare("UPDATE agreements SET waiver_redemptions = 0 WHERE merchant_id = 'mer_maya'").run();
  s.app.ctx.db.prepare("UPDATE coupons SET status = 'expired' WHERE status = 'active'").run();
});
afterEach(async () => {
  await s.close();
});

/** A customer takes a coupon of the offer now; its code. */
async function take(offerId: string, customer: string): Promise<string> {
  // The claim gets the clock's present time, so a test sets s.clock.ms before calling this.
  const res = await s.call('POST', '/sandbox/coupons', { body: { offer_id: offerId, customer } });
  return res.body.data.code;
}

/**
 * The default token is read at call time, after beforeEach has signed in. A new idempotency key
 * per call keeps two redemptions in one test from being taken for a repeat of the same request.
 */
async function redeem(code: string, branch: string, token = owner) {
  const res = await s.call('POST', '/merchant/redeem-code', {
    token,
    body: { code, branch_id: branch },
    headers: { 'idempotency-key': randomUUID() },
  });
  // Stops a broken setup right here, instead of letting it surface later as a wrong count.
  expect(res.status).toBe(200);
}

/** Late on 2 March and just after midnight on 3 March, local time. */
async function aroundMidnight() {
  // Leaves 4 claims and 3 redemptions: one of each on 2 March, then three claims and two
  // redemptions on 3 March. Customer c1 claims on both days, and c2 never redeems, which leaves
  // one active coupon. The numbers expected in the tests below follow from this.
  s.clock.ms = LOCAL(2, 23, 30);
  await redeem(await take('off_maya_breakfast', 'c1'), HAMRA);
  s.clock.ms = LOCAL(3, 0, 10);
  await redeem(await take('off_maya_latte', 'c1'), HAMRA);
  await take('off_maya_breakfast', 'c2');
  s.clock.ms = LOCAL(3, 0, 20);
  await redeem(await take('off_maya_breakfast', 'c3'), INSHAAT, manager);
}

describe('today', () => {
  it('counts a redemption at 23:30 local time for that day, not the next', async () => {
    s.clock.ms = LOCAL(2, 23, 30);
    await redeem(await take('off_maya_breakfast', 'c1'), HAMRA);
    s.clock.ms = LOCAL(2, 23, 50);
    const late = (await s.call('GET', '/merchant/today', { token: owner })).body.data;
    expect(late).toMatchObject({ claims_today: 1, redemptions_today: 1 });
    expect(late.by_hour[23]).toEqual({ hour: 23, claims: 1, redemptions: 1 });

    // 00:10 local on 3 March is 21:10 UTC on 2 March. Days cut at UTC midnight would still show
    // the evening's claim and redemption here, so the zeros prove the shop's own day is used.
    s.clock.ms = LOCAL(3, 0, 10);
    const next = (await s.call('GET', '/merchant/today', { token: owner })).body.data;
    expect(next).toMatchObject({ claims_today: 0, redemptions_today: 0 });
    // Still in March: the month's fees carry the redemption of the evening before.
    expect(next.month_to_date.fees).toEqual({ amount: 0.25, currency: 'USD' });
  });

  it('splits the day by hour, offer and branch, and narrows to a chosen branch', async () => {
    await aroundMidnight();
    const all = (await s.call('GET', '/merchant/today', { token: owner, lang: 'ar' })).body.data;
    // The three claims of 3 March are c1's latte and the breakfasts of c2 and c3. Two were
    // redeemed, and c2's is the active one. The redemption of the evening before stays out.
    expect(all).toMatchObject({ claims_today: 3, redemptions_today: 2, active_coupons: 1 });
    expect(all.by_hour[0]).toEqual({ hour: 0, claims: 3, redemptions: 2 });
    expect(all.by_offer).toEqual([
      { offer_id: 'off_maya_breakfast', title: 'فطور لشخصين', redemptions: 1 },
      { offer_id: 'off_maya_latte', title: 'لاتيه مع قطعة كيك', redemptions: 1 },
    ]);
    // The latte was redeemed at one branch and c3's breakfast at the other.
    expect(all.by_branch.map((b: { redemptions: number }) => b.redemptions)).toEqual([1, 1]);

    // What remains for this branch are the two breakfast claims of c2 and c3, with c3's redeemed
    // and c2's still active.
    const inshaat = (await s.call('GET', `/merchant/today?branch_id=${INSHAAT}`, { token: manager })).body
      .data;
    // The latte offer runs at Al-Hamra only, so its coupon is not counted here.
    expect(inshaat).toMatchObject({ claims_today: 2, redemptions_today: 1, active_coupons: 1 });
    expect(inshaat.by_branch).toEqual([{ branch_id: INSHAAT, name: 'Al-Inshaat branch', redemptions: 1 }]);
  });

  it('keeps a cashier to the branches they work at', async () => {
    await aroundMidnight();
    const own = await s.call('GET', '/merchant/today', { token: cashier });
    expect(own.status).toBe(200);
    // Without a branch in the request, a cashier's figures shrink to their own branches: the latte
    // redemption counts, the one at the other branch does not.
    expect(own.body.data.redemptions_today).toBe(1);
    expect(own.body.data.by_branch.map((b: { branch_id: string }) => b.branch_id)).toEqual([HAMRA]);
    // Asking for a foreign branch by name is refused outright, not answered with zeros.
    const other = await s.call('GET', `/merchant/today?branch_id=${INSHAAT}`, { token: cashier });
    expect(other.status).toBe(403);
    expect(other.body.error.code).toBe('branch_not_allowed');
    // Even an owner is held to the branches of their own shop.
    expect(
      (await s.call('GET', `/merchant/today?branch_id=${SEED_IDS.linaMain}`, { token: owner })).status,
    ).toBe(403);
  });
});

describe('reports', () => {
  const get = (query: string, token = owner, lang = 'en') =>
    s.call('GET', `/merchant/reports?${query}`, { token, lang });

  it('gives every day of the period with its counts, the totals and the currency', async () => {
    await aroundMidnight();
    // Views and taps are written straight into the table, since the scenario produces none.
    s.app.ctx.db
      .prepare(
        "INSERT INTO offer_daily_stats (offer_id, day, detail_views, pin_taps) VALUES (?, '2026-03-03', 12, 30)",
      )
      .run('off_maya_breakfast');
    // The period starts a day before the scenario, so a day without activity has to appear as a
    // row of zeros.
    const res = await get('from=2026-03-01&to=2026-03-03&group=day');
    expect(res.status).toBe(200);
    // Each redemption costs 0.25, so two make 0.5 on 3 March. That row is compared as a whole and
    // would fail on an additional field, while the first two rows are checked only for the fields
    // named.
    expect(res.body.data).toEqual([
      expect.objectContaining({ day: '2026-03-01', claims: 0, redemptions: 0, fees_total: 0 }),
      expect.objectContaining({
        day: '2026-03-02',
        claims: 1,
        redemptions: 1,
        unique_customers: 1,
        fees_total: 0.25,
      }),
      {
        day: '2026-03-03',
        claims: 3,
        redemptions: 2,
        unique_customers: 3,
        detail_views: 12,
        pin_taps: 30,
        fees_total: 0.5,
      },
    ]);
    // c1 came on both days: the period has three customers, not four.
    expect(res.body.meta).toMatchObject({
      currency: 'USD',
      totals: {
        claims: 4,
        redemptions: 3,
        unique_customers: 3,
        detail_views: 12,
        pin_taps: 30,
        fees_total: 0.75,
      },
    });
  });

  it('groups by offer with the titles in the request language', async () => {
    await aroundMidnight();
    const res = await get('from=2026-03-02&to=2026-03-03&group=offer', manager, 'ar');
    // Breakfast has the claims of c1, c2 and c3, of which c1's and c3's were redeemed. It comes
    // first because rows are ordered by redemptions.
    expect(
      res.body.data.map((r: { title: string; claims: number; redemptions: number }) => [
        r.title,
        r.claims,
        r.redemptions,
      ]),
    ).toEqual([
      ['فطور لشخصين', 3, 2],
      ['لاتيه مع قطعة كيك', 1, 1],
    ]);
    expect(res.body.meta.totals.redemptions).toBe(3);
  });

  // The last column is the one field the error must name. 2025-01-01 to 2026-01-02 makes 367 days
  // with both ends, one more than allowed, and 30 February has the right shape but is no real
  // date.
  it.each([
    ['from after to', 'from=2026-03-05&to=2026-03-01', 'from'],
    ['a date that is not a date', 'from=2026-02-30&to=2026-03-01', 'from'],
    ['words for a date', 'from=yesterday&to=2026-03-01', 'from'],
    ['no end', 'from=2026-03-01', 'to'],
    ['a period over a year', 'from=2025-01-01&to=2026-01-02', 'to'],
    ['an unknown group', 'from=2026-03-01&to=2026-03-02&group=week', 'group'],
  ])('refuses %s with a clear error', async (_name, query, field) => {
    const res = await get(query);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    expect(res.body.error.message).not.toBe('');
    // Exactly one field is expected, because checking stops at the first problem.
    expect(Object.keys(res.body.error.details.fields)).toEqual([field]);
  });

  it('takes a whole leap year and is refused to a cashier', async () => {
    // 366 days is the longest period accepted. Nothing happened in 2024, so this also shows that
    // the rows come from the calendar and not from the data.
    expect((await get('from=2024-01-01&to=2024-12-31')).body.data).toHaveLength(366);
    expect((await get('from=2026-03-01&to=2026-03-02', cashier)).status).toBe(403);
  });
});

describe('CSV export', () => {
  // The export tests go past the s.call helper to reach raw bytes, response headers and a real
  // connection, so they spell out the full path and the request headers themselves.
  const exportUrl = (query: string) => `/api/v1/merchant/redemptions/export?${query}`;
  const headers = (token: string, lang = 'en') => ({
    'accept-language': lang,
    'x-app': 'shops',
    'x-app-version': '1.1.1',
    authorization: `Bearer ${token}`,
  });

  // The cases cover both rules and their overlap. The formula with quotes and the carriage return
  // need the apostrophe and the quoting, the tab and the signs only the apostrophe, the comma and
  // the line feed only the quoting.
  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['a, b', '"a, b"'],
    ['two\nlines', '"two\nlines"'],
    ['plain', 'plain'],
    ['', ''],
  ])('writes the cell %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('sends one header row and a row per redemption, UTF-8 with a BOM, named in Content-Disposition', async () => {
    // The latte title now begins with an equals sign in both languages, which shows that the
    // escaping also reaches names loaded from the database.
    s.app.ctx.db
      .prepare("UPDATE offers SET title_ar = '=1+2 عرض', title_en = '=1+2 deal' WHERE id = 'off_maya_latte'")
      .run();
    await aroundMidnight();
    const res = await s.app.inject({
      method: 'GET',
      url: exportUrl('from=2026-03-02&to=2026-03-03'),
      headers: headers(owner, 'ar'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="iqvera-redemptions-2026-03-02-2026-03-03.csv"',
    );
    const bytes = res.rawPayload;
    // These three bytes are the UTF-8 form of the byte order mark. They are checked on the raw
    // payload because the parser below is told to strip them.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows: string[][] = parseCsv(bytes.toString('utf8'), { bom: true });
    expect(rows[0][0]).toBe('التاريخ');
    // Columns 0, 1, 3 and 4 are date, time, offer and branch. The rows are in time order, and c2's
    // unredeemed coupon has none.
    expect(rows.slice(1).map((r) => [r[0], r[1], r[3], r[4]])).toEqual([
      ['2026-03-02', '23:30', 'فطور لشخصين', 'فرع الحمرا'],
      ['2026-03-03', '00:10', "'=1+2 عرض", 'فرع الحمرا'],
      ['2026-03-03', '00:20', 'فطور لشخصين', 'فرع الإنشاءات'],
    ]);
    // From column 6 on come the result, fee, currency and waived flag. The fee is not waived
    // because the setup put the number of free redemptions at 0.
    expect(rows[1].slice(6)).toEqual(['مستخدم', '0.25', 'USD', 'لا']);
  });

  it('narrows to a branch and refuses a branch of another shop, a cashier and a bad period', async () => {
    await aroundMidnight();
    const one = await s.app.inject({
      method: 'GET',
      url: exportUrl(`from=2026-03-02&to=2026-03-03&branch_id=${INSHAAT}`),
      headers: headers(manager),
    });
    // The header and the single redemption made at this branch.
    expect(parseCsv(one.body, { bom: true })).toHaveLength(2);
    // Another shop's branch, a role without access, reversed dates and a missing start. All of
    // them must fail before any CSV is sent, so each answer is still a JSON error with its own
    // status.
    for (const [query, token, status] of [
      [`from=2026-03-02&to=2026-03-03&branch_id=${SEED_IDS.linaMain}`, owner, 403],
      ['from=2026-03-02&to=2026-03-03', cashier, 403],
      ['from=2026-03-04&to=2026-03-03', owner, 400],
      ['to=2026-03-03', owner, 400],
    ] as const) {
      const res = await s.app.inject({ method: 'GET', url: exportUrl(query), headers: headers(token) });
      expect(res.statusCode).toBe(status);
      expect(res.json().error.code).toMatch(/branch_not_allowed|forbidden|validation_error/);
    }
  });

  it('breaks the connection when the database fails half way, so no partial file looks whole', async () => {
    // The export page size is fixed when the server is created, so this test replaces the usual
    // one. The old token belongs to the closed server, hence the new sign-in.
    await s.close();
    s = await testServer({ exportChunkRows: 2, accessTtlSeconds: 86_400 });
    owner = (await s.signIn(SEED_PHONES.mayaOwner)).access;
    const db = s.app.ctx.db;
    // 08:00 UTC is 11:00 local, so the twenty redemptions, a minute apart, all fall on the one day
    // requested.
    const start = Date.UTC(2026, 0, 5, 8);
    const coupon = db.prepare(
      `INSERT INTO coupons (id, offer_id, code, token_hash, status, claimed_at, valid_from, expires_at)
       VALUES (?, 'off_maya_breakfast', ?, ?, 'redeemed', ?, ?, ?)`,
    );
    const redemption = db.prepare(
      `INSERT INTO redemptions (id, merchant_id, coupon_id, offer_id, branch_id, membership_id, scanned_at,
         fee_amount, fee_currency, fee_waived) VALUES (?, 'mer_maya', ?, 'off_maya_breakfast', ?, 'ms_maya_owner', ?, 0, 'USD', 0)`,
    );
    // With two rows per read, twenty rows take ten full reads, which puts the failing third one
    // well inside the file.
    for (let i = 0; i < 20; i++) {
      coupon.run(`cpn_t${i}`, `IQ-T${'ABCDEFGHJKLMNPQRSTUV'[i]}XX`, `h${i}`, start, start, start + 1);
      redemption.run(`red_t${String(i).padStart(2, '0')}`, `cpn_t${i}`, HAMRA, start + i * 60_000);
    }
    // The third read of rows fails, as a disk error would.
    const prepare = db.prepare.bind(db);
    let reads = 0;
    db.prepare = ((sql: string) => {
      const statement = prepare(sql);
      // Only the export's paging query contains this text; other statements, such as those behind
      // the sign-in check, are returned untouched.
      if (!sql.includes('LIMIT @chunk')) return statement;
      const proxy: typeof statement = new Proxy(statement, {
        get(target, key) {
          if (key === 'raw')
            return () => {
              // The real raw() returns the real statement, and chaining on that would bypass the
              // counting below. Returning the proxy keeps later all() calls under control.
              target.raw();
              return proxy;
            };
          if (key === 'all')
            return (...args: unknown[]) => {
              reads++;
              if (reads === 3) throw new Error('disk I/O error');
              return target.all(...args);
            };
          // Other methods are bound to the real statement, because native methods fail when called
          // with a proxy as this.
          const value = Reflect.get(target, key);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      return proxy;
    }) as typeof db.prepare;
    // A real socket is needed to see a connection break. Port 0 lets the system pick a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const res = await fetch(`http://127.0.0.1:${port}${exportUrl('from=2026-01-05&to=2026-01-05')}`, {
      headers: headers(owner),
    });
    // The status went out with the header row, before the failure, so it can't report the error.
    // Only the body, cut off before its proper end, tells the client that the file is incomplete.
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
    // The export ended at the failing read, neither trying it again nor going on to the next page.
    expect(reads).toBe(3);
  });
});
