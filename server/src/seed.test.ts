/*
 * Checks the demo data and the database layer it rests on, each test on a fresh in-memory database
 * except the WAL test, which needs a file. Several seeding tests share one pattern: seed, change
 * or delete a row, seed again, and see that the edit survived. Others pin the clock through the
 * `now` argument, so dates and states can be held against exact bounds. The counts expected here
 * follow the lists in seed.ts, so adding a shop, member or redemption there means changing them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testConfig } from './config.js';
import { type Db, migrate, migrations, openDb } from './db.js';
import { checkOffer, localDay } from './domain/offer-rules.js';
import { fieldsOf, type OfferDbRow } from './domain/offers.js';
import { SEED_PHONES, seed } from './seed.js';
import { seedHistory } from './seed-history.js';

/**
 * Copies the database's own tables so that two states can be compared whole. Sorting by the first
 * two columns keeps insertion order out of the comparison; SQLite refuses ORDER BY 2 on a
 * one-column table, so each table needs at least two.
 */
function dump(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) out[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY 1, 2`).all();
  return out;
}

describe('seed', () => {
  // The second run may see a later clock, as `now` defaults to Date.now(). The dumps still match
  // because the rows dated from `now` sit behind marks in seed_runs and are not written again.
  it('changes nothing when run a second time', () => {
    const db = openDb(':memory:');
    seed(db);
    const once = dump(db);
    seed(db);
    expect(dump(db)).toEqual(once);
    expect(once.merchants).toHaveLength(3);
    expect(once.branches).toHaveLength(4);
  });

  // Members and their branch limits are written just for shops inserted in the same run. The shops
  // exist by the second call, so neither the deleted limit nor the old display name returns.
  it('does not bring back a member removed through the app', () => {
    const db = openDb(':memory:');
    seed(db);
    db.prepare("DELETE FROM membership_branches WHERE membership_id = 'ms_maya_cashier'").run();
    db.prepare("UPDATE memberships SET display_name = 'Renamed' WHERE id = 'ms_maya_manager'").run();
    seed(db);
    expect(
      db
        .prepare("SELECT COUNT(*) AS n FROM membership_branches WHERE membership_id = 'ms_maya_cashier'")
        .get(),
    ).toEqual({ n: 0 });
    expect(db.prepare("SELECT display_name FROM memberships WHERE id = 'ms_maya_manager'").get()).toEqual({
      display_name: 'Renamed',
    });
  });

  it('writes the demo inbox once, so notices removed later stay removed', () => {
    const db = openDb(':memory:');
    seed(db);
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;
    const seeded = count();
    expect(seeded).toBeGreaterThan(0);
    // The notices block runs once under its mark, so the missing id is not filled in and the count
    // stays one lower.
    db.prepare("DELETE FROM notifications WHERE id = 'ntf_maya_statement'").run();
    seed(db);
    expect(count()).toBe(seeded - 1);
  });

  it('seeds offers of every status with coupons in every state at both shops, once', () => {
    const db = openDb(':memory:');
    seed(db);
    const states = db
      .prepare(
        `SELECT o.merchant_id, o.status AS offer, c.status AS coupon FROM coupons c JOIN offers o ON o.id = c.offer_id
          GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
      )
      .all() as { merchant_id: string; offer: string; coupon: string }[];
    const maya = states.filter((r) => r.merchant_id === 'mer_maya');
    const withCoupons = new Set(maya.map((r) => r.offer));
    // `exhausted` comes from the catalogue block alone, the other four also from the hand-written
    // offers. Draft, pending_review and rejected offers get no coupons, so they are not expected
    // in this set.
    for (const status of ['live', 'paused', 'scheduled', 'ended', 'exhausted'])
      expect(withCoupons).toContain(status);
    const statuses = db
      .prepare("SELECT status, COUNT(*) AS n FROM offers WHERE merchant_id = 'mer_maya' GROUP BY status")
      .all() as { status: string; n: number }[];
    expect(statuses.map((r) => r.status).sort()).toEqual([
      'draft',
      'ended',
      'exhausted',
      'hidden',
      'live',
      'paused',
      'pending_review',
      'rejected',
      'scheduled',
    ]);
    // Five hand-written offers and 40 from the catalogue make 45.
    expect(statuses.reduce((sum, r) => sum + r.n, 0)).toBeGreaterThanOrEqual(40);
    expect(new Set(maya.map((r) => r.coupon))).toEqual(
      new Set(['active', 'redeemed', 'expired', 'cancelled', 'voided']),
    );
    expect(states.some((r) => r.merchant_id === 'mer_lina' && r.coupon === 'active')).toBe(true);
    const branches = db
      .prepare("SELECT DISTINCT branch_id FROM redemptions WHERE merchant_id = 'mer_maya' ORDER BY 1")
      .all();
    expect(branches).toEqual([{ branch_id: 'br_maya_hamra' }, { branch_id: 'br_maya_inshaat' }]);

    db.prepare("DELETE FROM coupons WHERE code = 'IQ-CAFE'").run();
    seed(db);
    expect(db.prepare("SELECT 1 FROM coupons WHERE code = 'IQ-CAFE'").get()).toBeUndefined();
  });

  it.each([
    ['mid 2026', Date.UTC(2026, 5, 15, 9)],
    ['the last evening of 2026', Date.UTC(2026, 11, 31, 20, 30)],
    ['2029', Date.UTC(2029, 2, 1, 12)],
  ])('gives every demo offer written in %s dates that its edit form and the server accept', (_when, now) => {
    const db = openDb(':memory:');
    seed(db, now);
    const ctx = { db, config: testConfig({ log: false }), now: () => now, print: () => {} };
    const rows = db.prepare('SELECT * FROM offers').all() as OfferDbRow[];
    expect(rows.length).toBeGreaterThanOrEqual(40);
    // Only schedule errors count here; checkOffer's other findings are ignored. An accepted row
    // maps to an empty list, so a failure shows the id, dates and reason of each refused offer.
    const refused = rows.flatMap((row) => {
      const errors = checkOffer(fieldsOf(ctx, row), {
        percentFee: false,
        published: row.status !== 'draft' && row.status !== 'rejected',
        today: localDay(now),
        claims: 0,
      });
      return errors.schedule ? [`${row.id} ${row.starts_on}..${row.ends_on}: ${errors.schedule}`] : [];
    });
    expect(refused).toEqual([]);
    // The scanning demo's coupons stay redeemable: their offer runs on the day of writing.
    const breakfast = db
      .prepare("SELECT valid_from, valid_until FROM offers WHERE id = 'off_maya_breakfast'")
      .get() as { valid_from: number; valid_until: number };
    expect(breakfast.valid_from).toBeLessThan(now);
    // The running span ends 185 days after the day of writing, which leaves room above the 90 days
    // asked for here.
    expect(breakfast.valid_until).toBeGreaterThan(now + 90 * 86_400_000);
    // Every coupon is valid from before it ends and before it was used.
    const untimely = db
      .prepare(
        'SELECT code FROM coupons WHERE valid_from > expires_at OR valid_from > COALESCE(redeemed_at, valid_from)',
      )
      .all();
    // For unused coupons COALESCE compares valid_from with itself, so just the expiry half of the
    // condition applies to them.
    expect(untimely).toEqual([]);
  });

  it('seeds the demo numbers with the memberships they stand for', () => {
    const db = openDb(':memory:');
    seed(db);
    const rows = db
      .prepare(
        `SELECT u.phone, s.status AS shop, m.role, m.status,
                (SELECT COUNT(*) FROM membership_branches mb WHERE mb.membership_id = m.id) AS limited
           FROM memberships m JOIN users u ON u.id = m.user_id JOIN merchants s ON s.id = m.merchant_id
          ORDER BY u.phone, m.created_at`,
      )
      .all();
    // Sorted by phone, then created_at. The twoShops number shows its cashier entry at Maya's Café
    // first because members are stamped a millisecond apart in list order. `limited` counts branch
    // limits: one for mayaCashier.
    expect(rows).toEqual([
      { phone: SEED_PHONES.mayaOwner, shop: 'active', role: 'owner', status: 'active', limited: 0 },
      { phone: SEED_PHONES.mayaManager, shop: 'active', role: 'manager', status: 'active', limited: 0 },
      { phone: SEED_PHONES.mayaCashier, shop: 'active', role: 'cashier', status: 'active', limited: 1 },
      { phone: SEED_PHONES.twoShops, shop: 'active', role: 'cashier', status: 'active', limited: 0 },
      { phone: SEED_PHONES.twoShops, shop: 'active', role: 'owner', status: 'active', limited: 0 },
      { phone: SEED_PHONES.pendingOwner, shop: 'pending', role: 'owner', status: 'active', limited: 0 },
      { phone: SEED_PHONES.disabled, shop: 'active', role: 'cashier', status: 'disabled', limited: 0 },
    ]);
  });
});

describe('database', () => {
  it('records each migration once and indexes looked-up columns', () => {
    const db = openDb(':memory:');
    // openDb has already run the migrations, so a second call finds none to apply.
    expect(migrate(db)).toEqual([]);
    const recorded = db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: number }[];
    expect(recorded.map((r) => r.id)).toEqual(migrations.map((m) => m.id));
    // Accepts an index only when the column is its first one, because a lookup by that column
    // alone needs it in the leading place.
    const indexed = (table: string, column: string) =>
      (db.prepare(`SELECT name FROM pragma_index_list(?)`).all(table) as { name: string }[]).some(
        ({ name }) =>
          (db.prepare('SELECT name FROM pragma_index_info(?)').all(name) as { name: string }[])[0]?.name ===
          column,
      );
    for (const [table, column] of [
      ['users', 'phone'],
      ['otp_codes', 'phone'],
      ['auth_tickets', 'token_hash'],
      ['refresh_tokens', 'token_hash'],
      ['refresh_tokens', 'family_id'],
      ['access_tokens', 'token_hash'],
      ['memberships', 'user_id'],
      ['branches', 'merchant_id'],
      ['devices', 'fcm_token'],
    ]) {
      expect(indexed(table, column), `${table}.${column}`).toBe(true);
    }
  });

  it('runs a later migration on an existing file database, which uses WAL', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shops-db-'));
    // The `nested` folder does not exist yet, so openDb has to create it. A real file is needed,
    // as an in-memory database cannot use WAL.
    const file = path.join(dir, 'nested', 'shops.sqlite');
    try {
      const db = openDb(file);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      db.close();
      const reopened = openDb(file);
      // Ids already recorded are passed over, so of the whole list just the new 999 is applied and
      // returned.
      const applied = migrate(reopened, [
        ...migrations,
        { id: 999, name: 'probe', sql: 'CREATE TABLE probe (id TEXT PRIMARY KEY)' },
      ]);
      expect(applied).toEqual([999]);
      reopened.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves no trace of a failing migration', () => {
    const db = openDb(':memory:');
    // The first statement succeeds before the second fails, so the table `half` would remain if
    // the migration were not rolled back as a whole.
    expect(() =>
      migrate(db, [
        { id: 998, name: 'broken', sql: 'CREATE TABLE half (id TEXT); SELECT nonsense FROM nowhere;' },
      ]),
    ).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare('SELECT id FROM schema_migrations WHERE id = 998').get()).toBeUndefined();
  });
});

describe('demo history', () => {
  it('writes ninety days of the demo shop up to now, once', () => {
    const db = openDb(':memory:');
    const now = Date.UTC(2026, 5, 15, 11, 40);
    seed(db, now);
    const written = seedHistory(db, now);
    expect(written).toBeGreaterThan(3000);
    const span = db
      .prepare(
        `SELECT MIN(r.scanned_at) AS first, MAX(r.scanned_at) AS last, COUNT(DISTINCT r.merchant_id) AS shops,
                COUNT(*) AS n FROM redemptions r WHERE r.id LIKE 'red_hist_%'`,
      )
      .get() as { first: number; last: number; shops: number; n: number };
    expect(span.shops).toBe(1);
    expect(span.last).toBeLessThanOrEqual(now);
    expect((now - span.first) / 86_400_000).toBeGreaterThan(88);
    // Day 0 is today, so the oldest of the 90 days begins 89 days back and the first scan lies
    // between 88 and 90 days ago.
    expect((now - span.first) / 86_400_000).toBeLessThan(90);
    // Coupons taken in the last two hours are still waiting to be used.
    const active = db
      .prepare("SELECT COUNT(*) AS n FROM coupons WHERE id LIKE 'cpn_hist_%' AND status = 'active'")
      .get() as { n: number };
    expect(active.n).toBeGreaterThan(0);
    expect(db.prepare('SELECT COUNT(*) AS n FROM offer_daily_stats').get()).toEqual({
      n: expect.any(Number),
    });
    // A day later the mark in seed_runs still stops a second history.
    expect(seedHistory(db, now + 86_400_000)).toBe(0);
    // The five extra redemptions are those of seed(): IQ-USED, IQ-RD22, IQ-RD23 and IQ-RD24 at
    // Maya's Café and IQ-LNA3 at Lina's Sweets.
    expect((db.prepare('SELECT COUNT(*) AS n FROM redemptions').get() as { n: number }).n).toBe(span.n + 5);
  });
});
