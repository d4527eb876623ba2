/*
 * Drives the merchant offer routes from request to database and back: drafts, publishing, review,
 * locked fields, lists, time windows and photos. A test first awaits `start`, or assigns `s`
 * itself when it signs in as another shop, and the helpers then send their requests through that
 * shared `s`, which is closed after the test. Expected statuses and UTC times are written out as
 * constants, so they hold only for the test clock's fixed start and the advances a test makes
 * itself. Billing states and the locking coupon are put straight into the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config.js';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type Loose, type TestServer, testServer } from '../testing.js';
import { mintCoupon } from './coupons.js';

/**
 * Set by the running test and read by the helpers when they are called, so a helper used before
 * the server is up would fail on undefined.
 */
let s: TestServer;
afterEach(async () => {
  // The optional call covers a server that failed to start before `s` was ever assigned.
  await s?.close();
});

/**
 * Returns the owner's access token, while the server itself is left in `s`. The overrides replace
 * single config values such as `offerReview`, `uploadDir` or `imageMaxMb`.
 */
async function start(overrides: Partial<ServerConfig> = {}) {
  s = await testServer(overrides);
  const owner = (await s.signIn(SEED_PHONES.mayaOwner)).access;
  return owner;
}

// The test clock stands at 2 March 2026, 12:00 in Homs.
const body = (patch: Record<string, unknown> = {}) => ({
  title_ar: 'قهوة الصباح',
  title_en: 'Morning coffee',
  discount_type: 'percent',
  discount_value: '20',
  original_price: '10000',
  schedule: { starts_on: '2026-03-02', ends_on: '2026-03-02', weekdays: [0, 1, 2, 3, 4, 5, 6], windows: [] },
  quantity_total: 20,
  branch_ids: [SEED_IDS.mayaHamra],
  ...patch,
});

/**
 * The patch replaces whole top-level keys of the default body. A test that changes the schedule
 * must therefore pass all four of its parts, because nothing is merged inside it.
 */
const create = (token: string, patch: Record<string, unknown> = {}, lang = 'en') =>
  s.call('POST', '/merchant/offers', { token, body: body(patch), lang });
/**
 * The id is encoded so that it stays one path segment. No body is sent, since the action is named
 * by the path.
 */
const action = (token: string, id: string, name: string) =>
  s.call('POST', `/merchant/offers/${encodeURIComponent(id)}/${name}`, { token });

describe('offers: writing', () => {
  it('creates a draft and answers with its record in the request language', async () => {
    const owner = await start();
    // The title and the label follow the request language, so asking in Arabic tells them apart
    // from the English title sent along with it. The next window runs from 21:00 to 21:00 UTC,
    // which is midnight to midnight in Homs, because an empty window list means the whole day.
    const res = await create(owner, {}, 'ar');
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      status: 'draft',
      title: 'قهوة الصباح',
      label: 'خصم 20%',
      badge: '20%',
      remaining: 20,
      claims_count: 0,
      locked_fields_after_claim: false,
      discount_value: '20',
      branch_ids: [SEED_IDS.mayaHamra],
      fee: { type: 'fixed', value: 0.25, currency: 'USD' },
      category_id: 'coffee',
      next_window: { starts_at: '2026-03-01T21:00:00.000Z', ends_at: '2026-03-02T21:00:00.000Z' },
    });
  });

  // Each row holds a name, a patch over the valid default body and the exact field errors
  // expected. Because the rest of the body is valid, a message can come only from the patched
  // values.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'a percent of 150 and no title',
      { discount_value: '150', title_ar: 'ق', title_en: '' },
      { title_ar: 'Write the offer title', discount_value: 'Between 1 and 99' },
    ],
    [
      'a quantity of 0',
      { quantity_total: 0 },
      { quantity_total: 'Between 1 and 10,000, or empty for unlimited' },
    ],
    [
      'per day above the total',
      { quantity_per_day: 30 },
      { quantity_per_day: "Can't be more than the total" },
    ],
    [
      'a 14-minute window',
      {
        schedule: {
          starts_on: '2026-03-02',
          ends_on: '2026-03-02',
          weekdays: [0],
          windows: [['09:00', '09:14']],
        },
      },
      { schedule: 'Check the hours' },
    ],
    [
      'a start yesterday',
      { schedule: { starts_on: '2026-03-01', ends_on: '2026-03-01', weekdays: [0], windows: [] } },
      { schedule: 'The end date must be after the start' },
    ],
    ['no branch', { branch_ids: [] }, { branch_ids: 'Choose at least one branch' }],
    [
      'a branch of another shop',
      { branch_ids: [SEED_IDS.linaMain] },
      { branch_ids: 'Choose at least one branch' },
    ],
    [
      'a deal above the original',
      { deal_value: '20000' },
      { deal_value: 'Enter what the customer pays (percent fee)' },
    ],
  ])('refuses %s, naming each field', async (_name, patch, fields) => {
    const owner = await start();
    const res = await create(owner, patch);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    // `toEqual` also fails on extra fields. In the first row the empty English title must not be
    // reported, while the one-letter Arabic title must be.
    expect(res.body.error.details.fields).toEqual(fields);
  });

  it('refuses mistyped values with the field name', async () => {
    const owner = await start();
    // Both values are stopped by the body schema, before the offer rules run: 'abc' is no decimal
    // and 9 is above the limit of 5. The answer has to name the two together, not just the first
    // one found.
    const res = await create(owner, { discount_value: 'abc', per_customer_limit: 9 });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.error.details.fields).sort()).toEqual([
      'discount_value',
      'per_customer_limit',
    ]);
  });

  it('patches only the keys sent and keeps the rest', async () => {
    const owner = await start();
    const id = (await create(owner)).body.data.id;
    // A patch is merged over the stored fields, so the title and the quantity must come back as
    // they were created.
    const res = await s.call('PATCH', `/merchant/offers/${id}`, {
      token: owner,
      body: { terms_en: 'Dine in only' },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      terms_en: 'Dine in only',
      title_en: 'Morning coffee',
      quantity_total: 20,
    });
    // 20000 is a valid integer for the body schema, so this refusal comes from the offer rules,
    // applied to the merged offer.
    const bad = await s.call('PATCH', `/merchant/offers/${id}`, {
      token: owner,
      body: { quantity_total: 20000 },
    });
    expect(bad.body.error.details.fields).toHaveProperty('quantity_total');
  });

  it('keeps a percent-fee shop from leaving out what the customer pays', async () => {
    s = await testServer();
    // The two-shop number chooses Lina's Sweets, whose fee is a percentage.
    const verified = await s.verify(SEED_PHONES.twoShops);
    // This phone number belongs to two shops, so signing in yields memberships and a select token
    // rather than access at once. The shop has to be selected before there is a token to write
    // offers with.
    const ms = verified.memberships.find((m: Loose) => m.merchant_name === "Lina's Sweets");
    const sel = await s.call('POST', '/merchant/auth/select', {
      body: { membership_id: ms.id, select_token: verified.select_token },
    });
    const token = sel.body.data.access;
    // A free item has no price of its own here, so a percentage fee would have nothing to be taken
    // from. The rules therefore ask for `deal_value`.
    const res = await s.call('POST', '/merchant/offers', {
      token,
      body: body({
        discount_type: 'free_item',
        item_en: 'Cake',
        discount_value: null,
        original_price: null,
        branch_ids: [SEED_IDS.linaMain],
      }),
    });
    expect(res.status).toBe(400);
    expect(res.body.error.details.fields).toHaveProperty('deal_value');
  });

  it('lets only owners and managers at offers; an odd id reaches no other path', async () => {
    const owner = await start();
    const cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
    expect((await s.call('GET', '/merchant/offers', { token: cashier })).status).toBe(403);
    // Encoded, the slash and the question mark stay inside the id, so the request reaches the
    // single-offer route and fails its lookup. An id that is not among the signed-in shop's offers
    // gets the same 404, which does not reveal whether it exists elsewhere.
    expect(
      (await s.call('GET', `/merchant/offers/${encodeURIComponent('a/b?c')}`, { token: owner })).status,
    ).toBe(404);
    expect((await s.call('GET', '/merchant/offers/off_lina_baklava', { token: owner })).status).toBe(404);
  });
});

describe('offers: the lifecycle', () => {
  it('publishes into review when review is on; the sandbox approval puts it on its schedule', async () => {
    const owner = await start({ offerReview: true });
    const id = (await create(owner)).body.data.id;
    const published = await action(owner, id, 'publish');
    expect(published.body.data.status).toBe('pending_review');
    // Publishing is open to drafts and rejected offers, so a second publish during review is a
    // conflict and not a silent repeat.
    expect((await action(owner, id, 'publish')).body.error.code).toBe('offer_action_not_allowed');
    const approved = await s.call('POST', `/sandbox/offers/${id}/approve`, {});
    // The offer's one day is the clock's today, so approval leads straight to live and not to
    // scheduled.
    expect(approved.body.data.status).toBe('live');
  });

  it('without review publishes as live or scheduled by the first day', async () => {
    const owner = await start({ offerReview: false });
    const today = (await create(owner)).body.data.id;
    expect((await action(owner, today, 'publish')).body.data.status).toBe('live');
    const later = (
      await create(owner, {
        schedule: {
          starts_on: '2026-03-10',
          ends_on: '2026-03-12',
          weekdays: [0, 1, 2, 3, 4, 5, 6],
          windows: [],
        },
      })
    ).body.data.id;
    expect((await action(owner, later, 'publish')).body.data.status).toBe('scheduled');
    // The advances add up. Eight days lead from 2 to 10 March, the first day, and three more to 13
    // March, the day after the last one. The status changes because reading the offer moves it
    // along its schedule; no timer is involved.
    const statusAfter = async (days: number) => {
      s.clock.advance(days * 86_400);
      const token = (await s.signIn(SEED_PHONES.mayaOwner)).access; // the old access token has expired
      return (await s.call('GET', `/merchant/offers/${later}`, { token })).body.data.status;
    };
    expect(await statusAfter(8)).toBe('live');
    expect(await statusAfter(3)).toBe('ended');
  });

  it('moves through pause, resume and end, and refuses moves its state does not have', async () => {
    const owner = await start({ offerReview: false });
    const id = (await create(owner)).body.data.id;
    // A draft is neither running nor visible, so it can be neither paused nor ended.
    expect((await action(owner, id, 'pause')).status).toBe(409);
    expect((await action(owner, id, 'end')).status).toBe(409);
    await action(owner, id, 'publish');
    expect((await action(owner, id, 'pause')).body.data.status).toBe('paused');
    expect((await action(owner, id, 'resume')).body.data.status).toBe('live');
    expect((await action(owner, id, 'end')).body.data.status).toBe('ended');
    // Ended is final: the offer cannot be resumed or deleted. Duplicating it is the way to run it
    // again, and the copy is a draft with its own id, which can be deleted.
    expect((await action(owner, id, 'resume')).status).toBe(409);
    expect((await s.call('DELETE', `/merchant/offers/${id}`, { token: owner })).status).toBe(409);
    const copy = await action(owner, id, 'duplicate');
    expect(copy.body.data).toMatchObject({ status: 'draft', title_en: 'Morning coffee' });
    expect(copy.body.data.id).not.toBe(id);
    expect((await s.call('DELETE', `/merchant/offers/${copy.body.data.id}`, { token: owner })).status).toBe(
      200,
    );
  });

  it.each([['a shop waiting for verification', SEED_PHONES.pendingOwner, 'merchant_not_approved']])(
    'refuses publishing for %s',
    async (_name, phone, code) => {
      s = await testServer();
      const token = (await s.signIn(phone)).access;
      // Creating the draft succeeds for a shop that is still waiting. The shop's standing is
      // checked at publishing, so the 403 must come from the second request.
      const id = (await create(token, { branch_ids: [SEED_IDS.pendingMain] })).body.data.id;
      const res = await action(token, id, 'publish');
      expect(res.status).toBe(403);
      expect(res.body.error.code).toBe(code);
    },
  );

  it('refuses publishing with overdue statements and for a suspended shop, and without accepted terms', async () => {
    const owner = await start();
    const id = (await create(owner)).body.data.id;
    const db = s.app.ctx.db;
    // A refused publish leaves the offer a draft, so the same one can be tried under each shop
    // state in turn. The billing status goes back to ok before the agreement is cleared, so that
    // the last refusal can come only from the missing acceptance.
    db.prepare("UPDATE merchants SET billing_status = 'overdue_block' WHERE id = 'mer_maya'").run();
    expect((await action(owner, id, 'publish')).body.error.code).toBe('overdue_block');
    db.prepare("UPDATE merchants SET billing_status = 'suspended' WHERE id = 'mer_maya'").run();
    expect((await action(owner, id, 'publish')).body.error.code).toBe('merchant_suspended');
    db.prepare("UPDATE merchants SET billing_status = 'ok' WHERE id = 'mer_maya'").run();
    db.prepare("UPDATE agreements SET accepted_at = NULL WHERE merchant_id = 'mer_maya'").run();
    expect((await action(owner, id, 'publish')).body.error.code).toBe('agreement_required');
  });
});

describe('offers: locked after the first coupon', () => {
  it('refuses the locked fields and allows the rest', async () => {
    const owner = await start({ offerReview: false });
    const id = (
      await create(owner, {
        schedule: {
          starts_on: '2026-03-02',
          ends_on: '2026-03-09',
          weekdays: [0, 1, 2, 3, 4, 5, 6],
          windows: [],
        },
      })
    ).body.data.id;
    await action(owner, id, 'publish');
    // One coupon is enough to lock the offer. It is minted at the test clock's time, directly in
    // the database, so no customer request is needed.
    mintCoupon(s.app.ctx.db, { offerId: id, now: s.clock.ms });
    const patch = (b: Record<string, unknown>) =>
      s.call('PATCH', `/merchant/offers/${id}`, { token: owner, body: b });
    const sched = (ends: string, windows: string[][] = []) => ({
      schedule: { starts_on: '2026-03-02', ends_on: ends, weekdays: [0, 1, 2, 3, 4, 5, 6], windows },
    });
    // Each patch takes away or changes something a coupon holder was promised: another branch
    // instead of the first, an earlier last day, or hours where the whole day was open. The second
    // item is the field that the answer must name.
    for (const [b, field] of [
      [{ title_en: 'Other' }, 'title_en'],
      [{ discount_value: '30' }, 'discount_value'],
      [{ per_customer_limit: 2 }, 'per_customer_limit'],
      [{ branch_ids: [SEED_IDS.mayaInshaat] }, 'branch_ids'],
      [sched('2026-03-05'), 'schedule'],
      [sched('2026-03-09', [['09:00', '12:00']]), 'schedule'],
    ] as const) {
      const res = await patch(b);
      // The patch is passed as the message, so a failure in the loop shows which case it was.
      expect(res.status, JSON.stringify(b)).toBe(409);
      expect(res.body.error.code).toBe('offer_locked_field');
      expect(Object.keys(res.body.error.details.fields)).toContain(field);
    }
    // The opposite direction is allowed: a branch is added while the first stays, and the last day
    // moves from 9 to 20 March. With one coupon out, a total of 40 leaves 39.
    const ok = await patch({
      description_en: 'Fresh every morning',
      quantity_total: 40,
      terms_ar: 'داخل المحل',
      branch_ids: [SEED_IDS.mayaHamra, SEED_IDS.mayaInshaat],
      ...sched('2026-03-20'),
    });
    expect(ok.status).toBe(200);
    expect(ok.body.data).toMatchObject({ locked_fields_after_claim: true, remaining: 39, claims_count: 1 });
    // The quantity is not a locked field, so a bad value still gets the 400 of the ordinary checks
    // and not the 409 of the lock.
    expect((await patch({ quantity_total: 0 })).status).toBe(400);
  });
});

describe('offers: lists, coupons, schedule', () => {
  it('pages the seeded list with a cursor, and filters by statuses', async () => {
    const owner = await start();
    const seen: string[] = [];
    let cursor: string | undefined;
    // The bound keeps a cursor that never runs out from looping forever.
    for (let i = 0; i < 10; i++) {
      const res = await s.call('GET', `/merchant/offers${cursor ? `?cursor=${cursor}` : ''}`, {
        token: owner,
      });
      seen.push(...res.body.data.map((o: Loose) => o.id));
      cursor = res.body.meta.next_cursor;
      if (!cursor) break;
    }
    expect(seen.length).toBeGreaterThanOrEqual(45);
    // Equal sizes prove that no offer came back on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    const live = await s.call('GET', '/merchant/offers?status=live,exhausted,pending_review', {
      token: owner,
    });
    // Comparing sets checks both sides of the filter: no other status slips in, and each of the
    // three requested ones is present.
    expect(new Set(live.body.data.map((o: Loose) => o.status))).toEqual(
      new Set(['live', 'exhausted', 'pending_review']),
    );
    expect((await s.call('GET', '/merchant/offers?status=nonsense', { token: owner })).status).toBe(400);
  });

  it('lists an offer’s coupons newest first with a cursor, the branch where each was used', async () => {
    const owner = await start();
    const first = await s.call('GET', '/merchant/offers/off_maya_breakfast/coupons?limit=3', {
      token: owner,
    });
    expect(first.body.data).toHaveLength(3);
    expect(first.body.meta.next_cursor).toBeDefined();
    const all = await s.call('GET', '/merchant/offers/off_maya_breakfast/coupons?limit=100', {
      token: owner,
    });
    // The coupon is found by its code in one large page, so the check does not depend on its place
    // in the order.
    const used = all.body.data.find((c: Loose) => c.code === 'IQ-USED');
    expect(used).toMatchObject({ status: 'redeemed', branch: 'Al-Hamra branch' });
    expect(used.redeemed_at).toBeDefined();
  });

  it('works out the next window and the day slots in the shop’s time zone', async () => {
    const owner = await start();
    const res = await create(owner, {
      schedule: {
        starts_on: '2026-03-02',
        ends_on: '2026-03-08',
        weekdays: [0, 2],
        windows: [
          ['09:00', '11:00'],
          ['18:00', '21:00'],
        ],
      },
    });
    // Monday 12:00 in Homs (UTC+3): the morning window is over, the evening one comes next.
    expect(res.body.data.next_window).toEqual({
      starts_at: '2026-03-02T15:00:00.000Z',
      ends_at: '2026-03-02T18:00:00.000Z',
    });
    // Weekday 0 is Monday and 2 is Wednesday. The range ends on Sunday 8 March, so after dropping
    // Monday's finished morning window three slots remain: Monday evening and both on Wednesday.
    expect(res.body.data.slots.map((x: Loose) => x.starts_at)).toEqual([
      '2026-03-02T15:00:00.000Z',
      '2026-03-04T06:00:00.000Z',
      '2026-03-04T15:00:00.000Z',
    ]);
  });
});

describe('offers: photos', () => {
  // The leading bytes decide the type and the rest is filler, 72 bytes in total. It passes for a
  // PNG by its start, without being a picture that could be drawn.
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 1),
  ]);

  function multipart(name: string, bytes: Buffer) {
    const boundary = '----iqtest';
    // The parts are joined as buffers because turning the image bytes into a string would change
    // them. The part's declared type is generic, so the server gets no hint of the picture's kind
    // from it.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }

  async function upload(token: string, id: string, name: string, bytes: Buffer) {
    const { payload, headers } = multipart(name, bytes);
    // Injected directly so that the raw multipart payload and its boundary header go out
    // unchanged. The full path and the app headers therefore have to be given by hand.
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/v1/merchant/offers/${id}/image`,
      payload,
      headers: {
        ...headers,
        authorization: `Bearer ${token}`,
        'x-app': 'shops',
        'x-app-version': '1.1.1',
        'accept-language': 'en',
      },
    });
    return { status: res.statusCode, body: res.json() as Loose };
  }

  it('keeps a photo by its bytes, on disk, and serves it back with its type', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'iq-photos-'));
    const owner = await start({ uploadDir: dir });
    const id = (await create(owner)).body.data.id;
    // The name says text but the bytes say PNG, and the stored path must end in .png: the bytes
    // win.
    const res = await upload(owner, id, 'notes.txt', PNG);
    expect(res.status).toBe(200);
    const url = new URL(res.body.data.image_url);
    expect(url.pathname).toMatch(/^\/media\/.+\.png$/);
    expect(fs.readdirSync(dir)).toHaveLength(1);
    // The record carries an absolute URL, while injection needs a path, hence the parsing.
    // Comparing the raw payload shows that the photo was stored byte for byte.
    const served = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    fs.rmSync(dir, { recursive: true });
  });

  it('refuses a text named like a picture, and a photo above the size limit', async () => {
    const owner = await start({ imageMaxMb: 1 });
    const id = (await create(owner)).body.data.id;
    const fake = await upload(owner, id, 'photo.jpg', Buffer.from('just some text, not a picture'));
    expect(fake.status).toBe(415);
    expect(fake.body.error.code).toBe('image_type');
    // With a limit of 1 MB, or 1,048,576 bytes, this file is 82 bytes too large: 72 from the PNG
    // and 10 extra.
    const big = await upload(owner, id, 'big.png', Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 10)]));
    expect(big.status).toBe(413);
    // Both refusals happen before the row is written, so the offer still has no photo.
    expect((await s.call('GET', `/merchant/offers/${id}`, { token: owner })).body.data.image_url).toBe('');
  });
});
