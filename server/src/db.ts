import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { registerDbFunctions, reportTotalsSql } from './domain/report-totals.js';

/**
 * The driver exports its class as the default value and the instance type in a namespace of the
 * same name; with this alias other modules can type a connection without importing the driver.
 */
export type Db = Database.Database;

/**
 * One schema step. migrate uses the three fields differently: `id` decides whether and when the
 * step runs, `sql` is what it runs, and `name` is only stored beside the id. The position in the
 * array plays no part, since steps are sorted by id first.
 */
export interface Migration {
  /**
   * Primary key of schema_migrations, so it must be unique within the list. A step that has run
   * and is then renumbered looks unapplied: step 2 changed to 10 would run again and fail on
   * CREATE TABLE notifications, which exists by then. Two steps sharing an id would both pass the
   * check against the recorded ids, and the second would fail, at the latest when its record is
   * inserted.
   */
  id: number;
  /**
   * For people reading the table. It is written once with the id and not compared later, so a
   * changed name shows up only in databases that run the step afterwards.
   */
  name: string;
  sql: string;
}

/**
 * The schema, one numbered step at a time. Append new steps at the end; never
 * edit a step that has shipped, since existing databases have already run it.
 * Times are stored as epoch milliseconds.
 */
export const migrations: Migration[] = [
  {
    id: 1,
    name: 'shops, members, sign-in',
    sql: `
      CREATE TABLE categories (
        id TEXT PRIMARY KEY,
        parent_id TEXT REFERENCES categories(id),
        icon TEXT NOT NULL,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories(parent_id, position);

      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE merchants (
        id TEXT PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name_ar TEXT NOT NULL DEFAULT '',
        name_en TEXT NOT NULL DEFAULT '',
        description_ar TEXT NOT NULL DEFAULT '',
        description_en TEXT NOT NULL DEFAULT '',
        category_id TEXT REFERENCES categories(id),
        phone TEXT NOT NULL DEFAULT '',
        whatsapp TEXT NOT NULL DEFAULT '',
        website TEXT NOT NULL DEFAULT '',
        instagram TEXT NOT NULL DEFAULT '',
        logo_url TEXT NOT NULL DEFAULT '',
        cover_url TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL,
        billing_status TEXT NOT NULL DEFAULT 'ok',
        contact_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX merchants_status ON merchants(status);

      CREATE TABLE branches (
        id TEXT PRIMARY KEY,
        merchant_id TEXT NOT NULL REFERENCES merchants(id),
        name_ar TEXT NOT NULL DEFAULT '',
        name_en TEXT NOT NULL DEFAULT '',
        address_ar TEXT NOT NULL DEFAULT '',
        address_en TEXT NOT NULL DEFAULT '',
        area_ar TEXT NOT NULL DEFAULT '',
        area_en TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        hours TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        needs_review INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX branches_merchant ON branches(merchant_id, position);

      CREATE TABLE memberships (
        id TEXT PRIMARY KEY,
        merchant_id TEXT NOT NULL REFERENCES merchants(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        role TEXT NOT NULL CHECK (role IN ('owner', 'manager', 'cashier')),
        display_name TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'active',
        created_at INTEGER NOT NULL,
        UNIQUE (merchant_id, user_id)
      );
      CREATE INDEX memberships_user ON memberships(user_id);

      -- A membership without rows here may work at every branch of its shop.
      CREATE TABLE membership_branches (
        membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
        PRIMARY KEY (membership_id, branch_id)
      );
      CREATE INDEX membership_branches_branch ON membership_branches(branch_id);

      CREATE TABLE agreements (
        id TEXT PRIMARY KEY,
        merchant_id TEXT NOT NULL REFERENCES merchants(id),
        terms_version TEXT NOT NULL,
        fee_type TEXT NOT NULL CHECK (fee_type IN ('fixed', 'percent')),
        fee_value REAL NOT NULL,
        fee_currency TEXT NOT NULL,
        statement_due_days INTEGER NOT NULL,
        waiver_redemptions INTEGER NOT NULL DEFAULT 0,
        waiver_until INTEGER,
        offered_at INTEGER NOT NULL,
        accepted_at INTEGER
      );
      CREATE INDEX agreements_merchant ON agreements(merchant_id, offered_at);

      CREATE TABLE otp_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        consumed_at INTEGER
      );
      CREATE INDEX otp_codes_phone ON otp_codes(phone, created_at);

      -- Short-lived proofs of a verified number: choosing a shop or registering one.
      CREATE TABLE auth_tickets (
        token_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('select', 'registration')),
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX auth_tickets_phone ON auth_tickets(phone);

      -- One family per sign-in; every token rotated from it belongs to it.
      CREATE TABLE token_families (
        id TEXT PRIMARY KEY,
        membership_id TEXT NOT NULL REFERENCES memberships(id),
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX token_families_membership ON token_families(membership_id);

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL REFERENCES token_families(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        rotated_at INTEGER
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);

      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL REFERENCES token_families(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX access_tokens_family ON access_tokens(family_id);

      CREATE TABLE devices (
        fcm_token TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        membership_id TEXT NOT NULL REFERENCES memberships(id),
        platform TEXT NOT NULL,
        app_version TEXT NOT NULL,
        locale TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX devices_user ON devices(user_id);
      CREATE INDEX devices_membership ON devices(membership_id);
    `,
  },
  {
    id: 2,
    name: 'notifications',
    sql: `
      -- A notice belongs to a shop; the audience says which of its members see it,
      -- and a notice for one member names the membership.
      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        merchant_id TEXT NOT NULL REFERENCES merchants(id),
        membership_id TEXT REFERENCES memberships(id) ON DELETE CASCADE,
        audience TEXT NOT NULL DEFAULT 'all' CHECK (audience IN ('all', 'managers', 'owner')),
        kind TEXT NOT NULL,
        title_ar TEXT NOT NULL DEFAULT '',
        title_en TEXT NOT NULL DEFAULT '',
        body_ar TEXT NOT NULL DEFAULT '',
        body_en TEXT NOT NULL DEFAULT '',
        data TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_merchant ON notifications(merchant_id, created_at);

      -- Read state is per member: one member reading a shop notice leaves it unread for the others.
      CREATE TABLE notification_reads (
        notification_id TEXT NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
        membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
        read_at INTEGER NOT NULL,
        PRIMARY KEY (notification_id, membership_id)
      );
      CREATE INDEX notification_reads_membership ON notification_reads(membership_id);

      -- Demo data sets added after the first release run once per database, so rows
      -- removed through the app stay removed.
      CREATE TABLE seed_runs (
        name TEXT PRIMARY KEY,
        ran_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 3,
    name: 'offers, coupons, redemptions, disputes, idempotency keys',
    sql: `
      CREATE TABLE offers (
        id TEXT PRIMARY KEY,
        merchant_id TEXT NOT NULL REFERENCES merchants(id),
        status TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'pending_review', 'scheduled', 'live',
          'paused', 'exhausted', 'ended', 'rejected', 'hidden')),
        status_reason TEXT NOT NULL DEFAULT '',
        title_ar TEXT NOT NULL DEFAULT '',
        title_en TEXT NOT NULL DEFAULT '',
        label TEXT NOT NULL DEFAULT '',
        badge TEXT NOT NULL DEFAULT '',
        image_url TEXT NOT NULL DEFAULT '',
        description_ar TEXT NOT NULL DEFAULT '',
        description_en TEXT NOT NULL DEFAULT '',
        terms_ar TEXT NOT NULL DEFAULT '',
        terms_en TEXT NOT NULL DEFAULT '',
        category_id TEXT REFERENCES categories(id),
        discount_type TEXT NOT NULL DEFAULT 'percent',
        discount_value REAL,
        original_price REAL,
        deal_value REAL,
        currency TEXT NOT NULL DEFAULT 'SYP',
        starts_on TEXT,
        ends_on TEXT,
        weekdays TEXT NOT NULL DEFAULT '[0,1,2,3,4,5,6]',
        windows TEXT NOT NULL DEFAULT '[]',
        -- When coupons of the offer may be used (epoch ms), worked out from the schedule.
        valid_from INTEGER,
        valid_until INTEGER,
        visible_before_minutes INTEGER NOT NULL DEFAULT 0,
        quantity_total INTEGER,
        quantity_per_day INTEGER,
        per_customer_limit INTEGER NOT NULL DEFAULT 1,
        claim_validity_minutes INTEGER NOT NULL DEFAULT 120,
        -- The fee per redemption agreed when the offer was published.
        fee_type TEXT CHECK (fee_type IN ('fixed', 'percent')),
        fee_value REAL,
        fee_currency TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX offers_merchant ON offers(merchant_id, status, created_at);

      -- An offer without rows here runs at every branch of its shop.
      CREATE TABLE offer_branches (
        offer_id TEXT NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
        PRIMARY KEY (offer_id, branch_id)
      );
      CREATE INDEX offer_branches_branch ON offer_branches(branch_id);

      -- The QR token is only stored as its hash: the customer's phone holds the token.
      CREATE TABLE coupons (
        id TEXT PRIMARY KEY,
        offer_id TEXT NOT NULL REFERENCES offers(id),
        code TEXT NOT NULL UNIQUE,
        token_hash TEXT NOT NULL UNIQUE,
        customer_ref TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'active'
          CHECK (status IN ('active', 'redeemed', 'expired', 'cancelled', 'voided')),
        claimed_at INTEGER NOT NULL,
        valid_from INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        redeemed_at INTEGER
      );
      CREATE INDEX coupons_offer ON coupons(offer_id, claimed_at);
      CREATE INDEX coupons_claimed ON coupons(claimed_at);

      -- One row per coupon at most: the unique coupon is the last guard against a double use.
      CREATE TABLE redemptions (
        id TEXT PRIMARY KEY,
        merchant_id TEXT NOT NULL REFERENCES merchants(id),
        coupon_id TEXT NOT NULL UNIQUE REFERENCES coupons(id),
        offer_id TEXT NOT NULL REFERENCES offers(id),
        branch_id TEXT NOT NULL REFERENCES branches(id),
        membership_id TEXT NOT NULL REFERENCES memberships(id),
        result TEXT NOT NULL DEFAULT 'redeemed' CHECK (result IN ('redeemed', 'disputed')),
        scanned_at INTEGER NOT NULL,
        fee_amount REAL NOT NULL,
        fee_currency TEXT NOT NULL,
        fee_waived INTEGER NOT NULL
      );
      CREATE INDEX redemptions_merchant ON redemptions(merchant_id, scanned_at, id);
      CREATE INDEX redemptions_branch ON redemptions(branch_id, scanned_at, id);

      CREATE TABLE disputes (
        id TEXT PRIMARY KEY,
        redemption_id TEXT NOT NULL UNIQUE REFERENCES redemptions(id),
        membership_id TEXT NOT NULL REFERENCES memberships(id),
        text TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'open',
        created_at INTEGER NOT NULL
      );

      -- Answers of redemption requests by key, so a repeated request gets the first answer.
      CREATE TABLE idempotency_keys (
        membership_id TEXT NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        route TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('running', 'done')),
        response_status INTEGER,
        response_body TEXT,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (membership_id, key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
    `,
  },
  {
    id: 4,
    name: 'archived branches',
    sql: `
      -- A deleted branch that redemptions, members or offers still point at is kept, archived.
      ALTER TABLE branches ADD COLUMN deleted_at INTEGER;
    `,
  },
  {
    id: 5,
    name: 'fee statements',
    sql: `
      -- Money in cents of the statement's currency; the amount due is fees plus adjustments.
      CREATE TABLE statements (
        id TEXT PRIMARY KEY,
        merchant_id TEXT NOT NULL REFERENCES merchants(id),
        number TEXT NOT NULL,
        period_start TEXT NOT NULL,
        status TEXT NOT NULL,
        currency TEXT NOT NULL,
        redemptions_count INTEGER NOT NULL DEFAULT 0,
        waived_count INTEGER NOT NULL DEFAULT 0,
        fees_cents INTEGER NOT NULL DEFAULT 0,
        adjustments_cents INTEGER NOT NULL DEFAULT 0,
        due_at INTEGER,
        instructions_ar TEXT NOT NULL DEFAULT '',
        instructions_en TEXT NOT NULL DEFAULT '',
        issued_at INTEGER NOT NULL
      );
      CREATE INDEX statements_merchant ON statements(merchant_id, period_start);

      CREATE TABLE statement_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        statement_id TEXT NOT NULL REFERENCES statements(id) ON DELETE CASCADE,
        occurred_at INTEGER NOT NULL,
        kind TEXT NOT NULL,
        offer_ar TEXT NOT NULL DEFAULT '',
        offer_en TEXT NOT NULL DEFAULT '',
        note_ar TEXT NOT NULL DEFAULT '',
        note_en TEXT NOT NULL DEFAULT '',
        coupon_code TEXT NOT NULL DEFAULT '',
        branch_id TEXT REFERENCES branches(id),
        amount_cents INTEGER NOT NULL
      );
      CREATE INDEX statement_lines_statement ON statement_lines(statement_id, occurred_at);

      CREATE TABLE statement_payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        statement_id TEXT NOT NULL REFERENCES statements(id) ON DELETE CASCADE,
        received_at INTEGER NOT NULL,
        method TEXT NOT NULL,
        amount_cents INTEGER NOT NULL
      );
      CREATE INDEX statement_payments_statement ON statement_payments(statement_id);
    `,
  },
  {
    id: 6,
    name: 'results: offer views and pin taps by day, indexes for summaries and reports',
    sql: `
      -- Counted by the customer app per shop-local day (YYYY-MM-DD).
      CREATE TABLE offer_daily_stats (
        offer_id TEXT NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        detail_views INTEGER NOT NULL DEFAULT 0,
        pin_taps INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (offer_id, day)
      );
      -- Covering indexes: a period's counts and fees are read from the index alone.
      CREATE INDEX redemptions_report ON redemptions(merchant_id, scanned_at, offer_id, branch_id, fee_currency,
        fee_amount);
      CREATE INDEX coupons_report ON coupons(offer_id, claimed_at, customer_ref);
      CREATE INDEX coupons_active ON coupons(offer_id, status, expires_at);
    `,
  },
  {
    id: 7,
    name: 'offer fields of every discount type, review and photos',
    sql: `
      ALTER TABLE offers ADD COLUMN buy_qty INTEGER;
      ALTER TABLE offers ADD COLUMN pay_qty INTEGER;
      ALTER TABLE offers ADD COLUMN item_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE offers ADD COLUMN item_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE offers ADD COLUMN condition_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE offers ADD COLUMN condition_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE offers ADD COLUMN custom_ar TEXT NOT NULL DEFAULT '';
      ALTER TABLE offers ADD COLUMN custom_en TEXT NOT NULL DEFAULT '';
      -- The coupon validity as the shop chose it; none means until the window ends.
      -- claim_validity_minutes stays the figure coupons are minted with.
      ALTER TABLE offers ADD COLUMN validity_minutes INTEGER;
      ALTER TABLE offers ADD COLUMN image_file TEXT;
      ALTER TABLE offers ADD COLUMN approved_at INTEGER;
      ALTER TABLE offers ADD COLUMN published_at INTEGER;
      UPDATE offers SET validity_minutes = claim_validity_minutes;
      UPDATE offers SET buy_qty = 2, pay_qty = 1 WHERE discount_type = 'x_for_y';
      UPDATE offers SET approved_at = created_at, published_at = created_at
        WHERE status NOT IN ('draft', 'pending_review', 'rejected');
      CREATE INDEX offers_merchant_created ON offers(merchant_id, created_at, id);
      CREATE INDEX coupons_offer_status ON coupons(offer_id, status);
    `,
  },
  {
    id: 8,
    name: 'report totals by shop-local day, kept by triggers',
    sql: reportTotalsSql,
  },
  {
    id: 9,
    name: 'offer status moves by date',
    sql: `
      -- Published offers move along their dates on every read of the list: these find them by range.
      CREATE INDEX offers_merchant_until ON offers(merchant_id, status, valid_until);
      CREATE INDEX offers_merchant_from ON offers(merchant_id, status, valid_from);
      CREATE INDEX redemptions_offer ON redemptions(offer_id);
    `,
  },
];

/** Runs every migration the database has not recorded yet, each in its own transaction. */
export function migrate(db: Db, steps: Migration[] = migrations): number[] {
  // Runs on each call, even when no step is pending: functions added to SQLite belong to the
  // connection and are not stored in the file, whereas triggers are. An early return for an
  // up-to-date database must not skip this line. It also comes ahead of the steps because step 8
  // takes its SQL from the same module.
  registerDbFunctions(db);
  // Kept outside the numbered steps, since the table has to exist before the first of them can be
  // looked up. IF NOT EXISTS lets a new file and an old one take the same path: in a new file the
  // table starts empty, so no id is found and the whole list runs.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // Read once before the loop and not updated in it. Steps are checked id by id, not against the
  // highest one: with 1, 2 and 4 recorded, step 3 still runs, although after 4. A recorded id that
  // is absent from `steps` is ignored, so an older list opens a newer database without complaint.
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id),
  );
  // Ids committed by this call, in the order they ran. A database at step 6 given the full list
  // returns [7, 8, 9]; a second call returns an empty array.
  const applied: number[] = [];
  // Prepared only now because better-sqlite3 compiles a statement at once, which fails while the
  // table does not exist.
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  // Sorting a copy matters: sort works in place, and by default `steps` is the exported
  // `migrations` array itself. The steps depend on ascending ids: step 4 alters the branches table
  // made in step 1, and step 7 fills columns of the offers table made in step 3.
  for (const step of [...steps].sort((a, b) => a.id - b.id)) {
    if (done.has(step.id)) continue;
    // db.transaction only wraps the function; the trailing call runs it, commits on return, and on
    // an exception rolls back and rethrows. SQLite undoes CREATE and ALTER as well as row changes,
    // so a step is in the schema together with its record or not at all. If step 8 fails, step 7
    // stays committed, step 9 is not tried, and the next start resumes at 8.
    db.transaction(() => {
      // exec rather than prepare, because a prepared statement holds a single SQL statement and
      // most steps hold several.
      db.exec(step.sql);
      // Has to stay inside the transaction: if it ran after the commit, a crash in between would
      // leave the new tables without their id, and the next start would fail on creating them
      // again.
      record.run(step.id, step.name, Date.now());
    })();
    // Reached only after the commit, so a step that was rolled back is not reported.
    applied.push(step.id);
  }
  return applied;
}

/** Opens (creating when needed) and migrates the database. */
export function openDb(file: string): Db {
  // The driver creates a missing file but not a missing folder, so the folder is made first;
  // `recursive` creates the parents too and accepts a folder that exists. A relative name is
  // resolved against the working directory: data/app.db under /srv makes /srv/data. The name
  // :memory: means a database without a file, which needs no folder.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers carry on while another connection writes. The mode is stored
  // in the file and puts -wal and -shm files beside it while in use, so a copy of the main file
  // alone can miss recent commits. A memory database cannot use this mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Belongs to the connection, not the file, so it is set on each open. Without enforcement the
  // REFERENCES clauses would accept missing rows, and ON DELETE CASCADE would leave, say, the
  // notification_reads of a deleted notification behind. It only takes effect outside a
  // transaction, hence before migrate opens one.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for a lock held by another connection before failing with SQLITE_BUSY. Set
  // ahead of migrate so that its writes wait too. The wait blocks the thread, as the driver is
  // synchronous.
  db.pragma('busy_timeout = 5000');
  // The returned ids are not needed here. A failing step throws through openDb, so no caller
  // receives a half-migrated connection.
  migrate(db);
  return db;
}
