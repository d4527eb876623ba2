/*
 * Exercises phone sign-in and the sessions that follow from it, through HTTP-style calls to a test
 * server built anew before each test. A number asks for a code and verifies it, which leads to
 * tokens, to a choice of shops, to registration or to a refusal. Later groups take up the select
 * or registration token handed out there, then refresh, log out and read /merchant/me with the
 * resulting session. Tests move time with `clock.advance`, in seconds, so cooldowns, lifetimes and
 * the refresh grace are checked at exact moments. Some tests look into the tables to see what is
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS, SEED_PHONES } from '../seed.js';
import { type TestServer, testServer } from '../testing.js';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * Returns the raw answer, so a test can check refusals as well as successes.
 */
const send = (phone: string) => s.call('POST', '/merchant/auth/otp/send', { body: { phone } });
/**
 * Like `send`, hands back status and body unchecked. The attempt-limit and expiry tests depend on
 * that, since they expect 422 and 429.
 */
const verify = (phone: string, code: string) =>
  s.call('POST', '/merchant/auth/otp/verify', {
    body: { phone, code, device: { platform: 'android', app_version: '1.1.1' } },
  });

describe('otp/send', () => {
  it('answers cooldown, test mode and code length, and prints the code only in test mode', async () => {
    const res = await send('+963944111222');
    // Compares the whole answer, so an extra field, such as the code itself, would fail the test.
    expect(res).toEqual({
      status: 200,
      body: { data: { cooldown_seconds: 60, test_mode: true, code_length: 6 }, meta: {} },
    });
    expect(s.printed).toEqual([expect.stringContaining('+963944111222')]);
    expect(s.printed[0]).toContain('123456');
  });

  it('refuses a second send within the cooldown with the seconds left, and allows it after', async () => {
    await send('+963944111222');
    // 20 s into the 60 s cooldown leaves the 40 s expected both in the message and in retry_after.
    s.clock.advance(20);
    const again = await send('+963944111222');
    expect(again.status).toBe(429);
    expect(again.body.error).toMatchObject({
      code: 'otp_cooldown',
      message: 'Please wait 40 s before asking for a new code.',
      details: { retry_after: 40 },
    });
    // 20 + 15 = 35 s since the one accepted send, so 25 s remain. The refusal at 20 s did not
    // start the cooldown again.
    s.clock.advance(15);
    const arabic = await s.call('POST', '/merchant/auth/otp/send', {
      body: { phone: '+963944111222' },
      lang: 'ar',
    });
    expect(arabic.body.error.message).toBe('انتظر 25 ث قبل طلب رمز جديد.');
    // The cooldown is kept per number: another one may ask while the first still waits.
    expect((await send('+963944111333')).status).toBe(200);
    // 35 + 25 = 60 s: the wait is over at exactly 60 s, not one second later.
    s.clock.advance(25);
    expect((await send('+963944111222')).status).toBe(200);
  });

  it('outside test mode uses a random code that is never printed', async () => {
    // The shared server runs in test mode, so this test starts its own. afterEach closes only `s`,
    // hence the finally below.
    const live = await testServer({ testMode: false });
    try {
      const res = await live.call('POST', '/merchant/auth/otp/send', { body: { phone: '+963944111222' } });
      expect(res.body.data).toEqual({ cooldown_seconds: 60, test_mode: false, code_length: 6 });
      expect(live.printed).toEqual([]);
      const row = live.app.ctx.db.prepare('SELECT code_hash, salt FROM otp_codes').get() as {
        code_hash: string;
      };
      // 64 lowercase hex digits, so the column holds a digest and not the six-digit code.
      expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
      // 123456 is the code that works in test mode; here it has to count as an ordinary wrong
      // guess.
      const wrong = await live.call('POST', '/merchant/auth/otp/verify', {
        body: { phone: '+963944111222', code: '123456' },
      });
      // The random code is the test code one time in a million.
      expect(wrong.status).toBe(422);
      expect(wrong.body.error.code).toBe('otp_invalid');
    } finally {
      await live.close();
    }
  });

  it.each([
    ['missing', {}, 'Required'],
    ['no plus', { phone: '963933000001' }, 'international'],
    ['too short', { phone: '+9639330' }, 'international'],
    ['letters', { phone: '+96393300000a' }, 'international'],
  ])('refuses a %s number with a field error', async (_name, body, text) => {
    // The last column of the table is only a part of the expected message, so wording around it
    // may change without breaking the test.
    const res = await s.call('POST', '/merchant/auth/otp/send', { body });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    expect(res.body.error.details.fields.phone).toContain(text);
  });

  it('verify names a bad number and a missing code at once', async () => {
    // One answer must carry both faults: 0933 has no plus sign, and the code is absent. Stopping
    // at the first would make the user correct the form twice.
    const res = await s.call('POST', '/merchant/auth/otp/verify', { body: { phone: '0933' } });
    expect(res.status).toBe(400);
    expect(res.body.error.details.fields).toEqual({
      phone: 'Enter the number in international form, e.g. +963933123456',
      code: 'Required',
    });
  });

  it('stores the code hashed, never in the clear', async () => {
    await send('+963944111222');
    // Searches the whole row as text, so the code would be noticed in whichever column it turned
    // up.
    const rows = s.app.ctx.db.prepare('SELECT * FROM otp_codes').all();
    expect(JSON.stringify(rows)).not.toContain('123456');
  });
});

describe('otp/verify', () => {
  it('counts wrong codes and kills the code at the attempt limit', async () => {
    await send('+963944111222');
    // Four wrong tries are answered as plain mistakes with 422. The limit is five: the fifth below
    // changes the answer to 429.
    for (let i = 0; i < 4; i++) {
      const res = await verify('+963944111222', '000000');
      expect(res.status).toBe(422);
      expect(res.body.error.code).toBe('otp_invalid');
    }
    const fifth = await verify('+963944111222', '000000');
    expect(fifth.status).toBe(429);
    expect(fifth.body.error.code).toBe('otp_attempts');
    // The right code comes too late: after the fifth wrong try it is refused as well. Otherwise
    // guessing could simply go on past the limit.
    const right = await verify('+963944111222', '123456');
    expect(right.status).toBe(429);
    expect(right.body.error.code).toBe('otp_attempts');
  });

  it('refuses an expired code, a number without a code, and a code used once already', async () => {
    // No code was ever sent to this number, yet the answer is the same otp_expired as for a code
    // that has run out.
    expect((await verify('+963944111222', '123456')).body.error.code).toBe('otp_expired');
    await send('+963944111222');
    // One second past five minutes, and the correct code is refused.
    s.clock.advance(301);
    expect((await verify('+963944111222', '123456')).body.error.code).toBe('otp_expired');
    s.clock.advance(60);
    await send('+963944111222');
    expect((await verify('+963944111222', '123456')).status).toBe(200);
    // The first verify used the code up. A repeat gets otp_expired, not otp_invalid, although the
    // digits are right and no time has passed.
    const reuse = await verify('+963944111222', '123456');
    expect(reuse.status).toBe(422);
    expect(reuse.body.error.code).toBe('otp_expired');
  });

  it('a new code replaces the earlier one', async () => {
    const live = await testServer({ testMode: false });
    try {
      await live.call('POST', '/merchant/auth/otp/send', { body: { phone: '+963944111222' } });
      // Passes the 60 s cooldown; without it the second send would be refused and no second code
      // would exist.
      live.clock.advance(61);
      await live.call('POST', '/merchant/auth/otp/send', { body: { phone: '+963944111222' } });
      // Two codes were sent, but only one row may still be unconsumed. Counting rows works
      // although the random codes themselves are not known to the test.
      const live1 = live.app.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM otp_codes WHERE consumed_at IS NULL')
        .get() as { n: number };
      expect(live1.n).toBe(1);
    } finally {
      await live.close();
    }
  });

  it('signs a number with one membership in directly, with the member record and tokens', async () => {
    // One membership leaves nothing to choose, so tokens and member record come straight from
    // verify, without a select token in between.
    const data = await s.verify(SEED_PHONES.mayaOwner);
    expect(data.access).toEqual(expect.any(String));
    expect(data.refresh).toEqual(expect.any(String));
    expect(data.merchant).toMatchObject({
      id: SEED_IDS.maya,
      name: "Maya's Café",
      status: 'active',
      slug: 'maya-cafe',
    });
    expect(data.staff).toMatchObject({ role: 'owner', phone: SEED_PHONES.mayaOwner });
    expect(data.branches.map((b: { id: string }) => b.id)).toEqual([
      SEED_IDS.mayaHamra,
      SEED_IDS.mayaInshaat,
    ]);
    expect(data.can_publish).toBe(true);
    expect(data.agreement).toMatchObject({ terms_version: '2026-01', accepted_at: expect.any(String) });
    // A shop that may publish has neither key: an offer is listed only while it awaits acceptance,
    // and a publish_block only while something stands in the way.
    expect(data).not.toHaveProperty('agreement_offered');
    expect(data).not.toHaveProperty('publish_block');
  });

  it('offers the shops of a number with several memberships, with a select token', async () => {
    const data = await s.verify(SEED_PHONES.twoShops);
    // No session exists until a shop is chosen; the select token only proves that the number was
    // verified.
    expect(data).not.toHaveProperty('access');
    expect(data.select_token).toEqual(expect.any(String));
    expect(data.memberships).toEqual([
      expect.objectContaining({
        merchant_name: "Maya's Café",
        role: 'cashier',
        branches: [
          expect.objectContaining({ name: 'Al-Hamra branch' }),
          expect.objectContaining({ name: 'Al-Inshaat branch' }),
        ],
      }),
      expect.objectContaining({
        merchant_name: "Lina's Sweets",
        role: 'owner',
        branches: [expect.objectContaining({ name: 'Main branch' })],
      }),
    ]);
  });

  it('gives an unknown number a registration token', async () => {
    const data = await s.verify('+963944555666');
    // Comparing the full list of keys shows that an unknown number gets no session and no shop
    // data beside the token.
    expect(Object.keys(data)).toEqual(['registration_token']);
  });

  it('refuses a number whose only membership was switched off', async () => {
    // The code is correct, so the refusal comes from the membership. It must be a 403 and not a
    // registration token, which would treat a switched-off member like a number never seen before.
    await send(SEED_PHONES.disabled);
    const res = await verify(SEED_PHONES.disabled, '123456');
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe('membership_inactive');
  });
});

describe('select', () => {
  it('signs in to the chosen shop and uses the token up', async () => {
    const data = await s.verify(SEED_PHONES.twoShops);
    // Picks the shop where this number is the owner; in the other one it is a cashier, so the role
    // checked below tells the two apart.
    const lina = data.memberships.find((m: { merchant_name: string }) => m.merchant_name === "Lina's Sweets");
    const res = await s.call('POST', '/merchant/auth/select', {
      body: { membership_id: lina.id, select_token: data.select_token },
    });
    expect(res.status).toBe(200);
    expect(res.body.data.merchant.id).toBe(SEED_IDS.lina);
    expect(res.body.data.staff.role).toBe('owner');
    // Reads the shop back with the new access token, which shows that the session itself is tied
    // to the chosen shop and not just the first answer.
    const me = await s.call('GET', '/merchant/me', { token: res.body.data.access });
    expect(me.body.data.merchant.id).toBe(SEED_IDS.lina);
    // The same body again: a select token works for one successful sign-in.
    const again = await s.call('POST', '/merchant/auth/select', {
      body: { membership_id: lina.id, select_token: data.select_token },
    });
    expect(again.status).toBe(401);
  });

  it('refuses a membership of another number and keeps the token usable', async () => {
    const data = await s.verify(SEED_PHONES.twoShops);
    // This membership exists but belongs to another number, hence 403 rather than 401: the token
    // is accepted, the choice is not.
    const other = await s.call('POST', '/merchant/auth/select', {
      body: { membership_id: 'ms_maya_owner', select_token: data.select_token },
    });
    expect(other.status).toBe(403);
    // Succeeds only if the refused choice above did not use the token up.
    const own = await s.call('POST', '/merchant/auth/select', {
      body: { membership_id: data.memberships[0].id, select_token: data.select_token },
    });
    expect(own.status).toBe(200);
  });

  it('refuses an expired select token', async () => {
    const data = await s.verify(SEED_PHONES.twoShops);
    // 900 s after verifying, the token has run out, so the choice fails although the membership is
    // the caller's own.
    s.clock.advance(15 * 60);
    const res = await s.call('POST', '/merchant/auth/select', {
      body: { membership_id: data.memberships[0].id, select_token: data.select_token },
    });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('select_invalid');
  });
});

describe('register', () => {
  // A body that passes the checks, for tests to spread and override. Two details are deliberate:
  // the English name is empty, since one name is enough, and the contact name is padded to show
  // that it gets trimmed.
  const valid = (token: string) => ({
    registration_token: token,
    name_ar: 'مخبز السلام',
    name_en: '',
    category_id: 'sweets',
    contact_name: '  Omar  ',
    branch: { lat: 34.73, lng: 36.71, address_ar: 'شارع الحضارة' },
  });

  it('creates a pending shop with its branch, owner and offered agreement', async () => {
    const { registration_token } = await s.verify('+963944555666');
    const res = await s.call('POST', '/merchant/register', { body: valid(registration_token) });
    expect(res.status).toBe(200);
    const data = res.body.data;
    expect(data.merchant).toMatchObject({
      name: 'مخبز السلام',
      status: 'pending',
      category: { id: 'sweets' },
    });
    // The padded contact name arrives as Omar, and the owner's number comes from the verified
    // token, as the body holds none.
    expect(data.staff).toMatchObject({ role: 'owner', display_name: 'Omar', phone: '+963944555666' });
    expect(data.branches).toHaveLength(1);
    expect(data.branches[0]).toMatchObject({
      address_ar: 'شارع الحضارة',
      location: { lat: 34.73, lng: 36.71 },
    });
    // Registering does not accept the terms: they are only on offer, so the shop cannot publish
    // yet.
    expect(data.agreement_offered).toMatchObject({ terms_version: '2026-01', fee_type: 'fixed' });
    expect(data).not.toHaveProperty('agreement');
    expect(data.can_publish).toBe(false);

    const me = await s.call('GET', '/merchant/me', { token: data.access });
    expect(me.body.data.merchant.id).toBe(data.merchant.id);
    // The number now belongs to the shop: a new sign-in goes straight in.
    s.clock.advance(61);
    // The 61 s before this call let the 60 s cooldown from the first code pass.
    const again = await s.verify('+963944555666');
    expect(again.merchant.id).toBe(data.merchant.id);
  });

  it('names every bad field at once and keeps the token for a corrected try', async () => {
    const { registration_token } = await s.verify('+963944555666');
    // Mixes faults of different kinds: blank names, an unknown category, an empty contact name and
    // a latitude of 120, beyond the limit of 90. The empty address is no fault and must not be
    // listed.
    const res = await s.call('POST', '/merchant/register', {
      body: {
        registration_token,
        name_ar: ' ',
        name_en: '',
        category_id: 'no-such-category',
        contact_name: '',
        branch: { lat: 120, lng: 36.7, address_ar: '' },
      },
    });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    // Both lists are sorted because the order of the fields is not part of the contract.
    expect(Object.keys(res.body.error.details.fields).sort()).toEqual(
      ['branch.lat', 'category_id', 'contact_name', 'name_ar'].sort(),
    );
    // The same token again, now with a valid body: a failed validation must not use it up, or the
    // user would have to verify the number once more.
    expect((await s.call('POST', '/merchant/register', { body: valid(registration_token) })).status).toBe(
      200,
    );
  });

  it('names mistyped and missing fields together', async () => {
    const { registration_token } = await s.verify('+963944555666');
    // Wrong types next to a missing field: a number as name, 61 characters where fewer are
    // allowed, no contact name, and a latitude sent as text. '34.7' is refused rather than
    // converted.
    const res = await s.call('POST', '/merchant/register', {
      body: {
        registration_token,
        name_ar: 5,
        name_en: 'x'.repeat(61),
        category_id: 'coffee',
        branch: { lat: '34.7', lng: 36.7 },
      },
    });
    expect(res.body.error.details.fields).toEqual({
      name_ar: 'Invalid value',
      name_en: 'Too long',
      contact_name: 'Required',
      'branch.lat': 'Invalid value',
    });
  });

  it('gives the field messages in Arabic for an Arabic request', async () => {
    const { registration_token } = await s.verify('+963944555666');
    // The overrides follow the spread, so they replace the valid values. With both names empty the
    // fault is reported once, under name_ar.
    const res = await s.call('POST', '/merchant/register', {
      lang: 'ar',
      body: { ...valid(registration_token), name_ar: '', name_en: '', contact_name: '' },
    });
    expect(res.body.error.details.fields).toEqual({
      name_ar: 'اكتب اسم المحل بالعربية أو بالإنكليزية',
      contact_name: 'مطلوب',
    });
  });

  it('accepts a top-level category and only the English name', async () => {
    const { registration_token } = await s.verify('+963944555666');
    // Asks in Arabic while only the English name is filled: the answer falls back to that name,
    // and the slug is made from it too.
    const res = await s.call('POST', '/merchant/register', {
      lang: 'ar',
      body: { ...valid(registration_token), name_ar: '', name_en: 'Salam Bakery', category_id: 'food' },
    });
    expect(res.status).toBe(200);
    expect(res.body.data.merchant.name).toBe('Salam Bakery');
    expect(res.body.data.merchant.slug).toBe('salam-bakery');
  });

  it.each([
    ['3 Arabic and 4 English characters', 'حمص', 'Homs', 200],
    ['4 Arabic characters alone', 'حلوى', '', 200],
    ['3 and 3 characters', 'حمص', 'Abc', 400],
    ['3 characters padded with spaces', '  حمص  ', '   ', 400],
  ])('takes a shop name of %s by the registration screen’s rule', async (_case, nameAr, nameEn, status) => {
    // The four cases fit one rule: after trimming, at least one name needs four characters.
    // Lengths are not added up, so 3 and 4 pass while 3 and 3 fail, and seven characters of which
    // four are spaces count as 3.
    const { registration_token } = await s.verify('+963944555666');
    const res = await s.call('POST', '/merchant/register', {
      body: { ...valid(registration_token), name_ar: nameAr, name_en: nameEn },
    });
    expect(res.status).toBe(status);
    // Whichever name is too short, the message sits under name_ar alone.
    if (status === 400) expect(Object.keys(res.body.error.details.fields)).toEqual(['name_ar']);
  });

  it('registers without an address, as the screen allows, and keeps it empty', async () => {
    const { registration_token } = await s.verify('+963944555666');
    // Spreads the inner branch as well, since replacing it whole would drop lat and lng and fail
    // for another reason.
    const body = valid(registration_token);
    const res = await s.call('POST', '/merchant/register', {
      body: { ...body, branch: { ...body.branch, address_ar: '   ' } },
    });
    expect(res.status).toBe(200);
    expect(res.body.data.branches[0].address_ar).toBe('');
  });

  it('refuses a used, unknown or select-kind token', async () => {
    const { registration_token } = await s.verify('+963944555666');
    expect((await s.call('POST', '/merchant/register', { body: valid(registration_token) })).status).toBe(
      200,
    );
    expect((await s.call('POST', '/merchant/register', { body: valid(registration_token) })).status).toBe(
      401,
    );
    expect((await s.call('POST', '/merchant/register', { body: valid('made-up') })).status).toBe(401);
    // A real and unused token, but of the select kind: the kind has to match too, so a ticket for
    // choosing a shop cannot create one.
    const { select_token } = await s.verify(SEED_PHONES.twoShops);
    const res = await s.call('POST', '/merchant/register', { body: valid(select_token) });
    expect(res.body.error.code).toBe('registration_invalid');
  });
});

describe('tokens', () => {
  it('rotates the refresh token; the old one no longer works', async () => {
    const first = await s.signIn(SEED_PHONES.mayaManager);
    const res = await s.call('POST', '/merchant/auth/refresh', { body: { refresh: first.refresh } });
    expect(res.status).toBe(200);
    // A refresh returns just the new pair, without the member record that verify sends along.
    expect(Object.keys(res.body.data).sort()).toEqual(['access', 'refresh']);
    expect(res.body.data.refresh).not.toBe(first.refresh);
    expect((await s.call('GET', '/merchant/me', { token: res.body.data.access })).status).toBe(200);
    // Refreshes with the new token in turn, so the chain goes on beyond the first rotation.
    const next = await s.call('POST', '/merchant/auth/refresh', { body: { refresh: res.body.data.refresh } });
    expect(next.status).toBe(200);
  });

  // Shared by the tests below; unchecked, since several of them expect a refusal.
  const refresh = (token: string) => s.call('POST', '/merchant/auth/refresh', { body: { refresh: token } });
  // Reduces the answer to its status: 200 means that the session behind the access token is alive.
  const meWith = async (access: string) => (await s.call('GET', '/merchant/me', { token: access })).status;

  it('gives a rotated refresh token presented again within the grace a pair of the same family', async () => {
    const first = await s.signIn(SEED_PHONES.mayaManager);
    const rotated = (await refresh(first.refresh)).body.data;
    // The answer was lost and the phone tries again 29 s later.
    s.clock.advance(29);
    // The old token is already rotated, but 29 s is still inside the 30 s grace. It gets a fresh
    // pair, not a copy of the first one.
    const retry = await refresh(first.refresh);
    expect(retry.status).toBe(200);
    expect(retry.body.data.access).not.toBe(rotated.access);
    // Both pairs belong to the live session.
    expect(await meWith(rotated.access)).toBe(200);
    expect(await meWith(retry.body.data.access)).toBe(200);
    // The pair from the retry is a full one: its refresh token can be rotated as well.
    expect((await refresh(retry.body.data.refresh)).status).toBe(200);
  });

  it('answers 20 refreshes sent at once with one token without ending the session', async () => {
    const { refresh: token } = await s.signIn(SEED_PHONES.mayaManager);
    // The clock stands still, so whichever request rotates the token first, the other 19 fall
    // within the grace. Treating them as reuse would sign the user out for sending requests in
    // parallel.
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(token)));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    for (const a of answers) expect(await meWith(a.body.data.access)).toBe(200);
  });

  it.each([
    ['at the end of the grace', [30]],
    ['after retries within it: they do not stretch it', [20, 11]],
  ])('revokes the whole family when a rotated refresh token comes back %s', async (_name, steps) => {
    // The grace is counted from the first rotation. The case [30] lands exactly on its end; [20,
    // 11] retries at 20 s and again at 31 s. If the retry at 20 s restarted the window, the last
    // one would be only 11 s old and would pass.
    const first = await s.signIn(SEED_PHONES.mayaManager);
    // A second session as a control: it has to survive the revocation below.
    const other = await s.signIn(SEED_PHONES.mayaOwner);
    const rotated = (await refresh(first.refresh)).body.data;
    // A retry at 0 s, still within the grace. The loop overwrites the result, so only the last
    // answer is checked.
    let reuse = await refresh(first.refresh);
    for (const seconds of steps) {
      s.clock.advance(seconds);
      reuse = await refresh(first.refresh);
    }
    expect(reuse.status).toBe(401);
    expect(reuse.body.error.code).toBe('token_invalid');
    // Every token of that sign-in is dead, also the newest pair.
    expect((await refresh(rotated.refresh)).body.error.code).toBe('token_invalid');
    expect((await s.call('GET', '/merchant/me', { token: rotated.access })).body.error.code).toBe(
      'token_invalid',
    );
    expect((await s.call('GET', '/merchant/me', { token: first.access })).body.error.code).toBe(
      'token_invalid',
    );
    // Another sign-in is untouched.
    expect(await meWith(other.access)).toBe(200);
  });

  it.each([
    ['unknown', () => 'not-a-token'],
    ['expired', () => 'expired'],
  ])('refuses an %s refresh token', async (_name, pick) => {
    const { refresh } = await s.signIn(SEED_PHONES.mayaManager);
    // The table is built before a server exists, so 'expired' is a marker that is swapped here for
    // a real token.
    let token = pick();
    if (token === 'expired') {
      token = refresh;
      // 31 days in seconds, enough to outlast the refresh token's lifetime.
      s.clock.advance(31 * 86_400);
    }
    const res = await s.call('POST', '/merchant/auth/refresh', { body: { refresh: token } });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('token_invalid');
  });

  it('expires access tokens after their lifetime; refresh then works', async () => {
    const { access, refresh } = await s.signIn(SEED_PHONES.mayaManager);
    // 838 s after signing in the access token still works; two seconds later, at 840 s, it is
    // refused.
    s.clock.advance(899 - 61);
    expect((await s.call('GET', '/merchant/me', { token: access })).status).toBe(200);
    s.clock.advance(2);
    const expired = await s.call('GET', '/merchant/me', { token: access });
    expect(expired.status).toBe(401);
    // token_expired differs from the token_invalid of an unknown or revoked token, so a client can
    // tell that a refresh is worth trying.
    expect(expired.body.error.code).toBe('token_expired');
    const renewed = await s.call('POST', '/merchant/auth/refresh', { body: { refresh } });
    expect((await s.call('GET', '/merchant/me', { token: renewed.body.data.access })).status).toBe(200);
  });

  it.each([
    ['no header', undefined, 'unauthenticated'],
    ['unknown token', 'Bearer nope', 'token_invalid'],
    ['another scheme', 'Basic abc', 'unauthenticated'],
  ])('refuses /me with %s', async (_name, authorization, code) => {
    // Without a value the header is left out altogether. Another scheme gets the same answer as no
    // header, while a Bearer token nobody issued gives token_invalid.
    const res = await s.call('GET', '/merchant/me', { headers: authorization ? { authorization } : {} });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe(code);
  });

  it('stores refresh and access tokens hashed', async () => {
    const { access, refresh } = await s.signIn(SEED_PHONES.mayaManager);
    // Dumps both tables as text, so neither token could hide in an unexpected column.
    const dump = JSON.stringify([
      s.app.ctx.db.prepare('SELECT * FROM refresh_tokens').all(),
      s.app.ctx.db.prepare('SELECT * FROM access_tokens').all(),
    ]);
    expect(dump).not.toContain(access);
    expect(dump).not.toContain(refresh);
  });

  it('logout ends that sign-in only', async () => {
    // Two sign-ins of the same member, each with its own tokens. Ending the first must leave the
    // second alone.
    const phoneA = await s.signIn(SEED_PHONES.mayaManager);
    const phoneB = await s.signIn(SEED_PHONES.mayaManager);
    const res = await s.call('POST', '/merchant/auth/logout', {
      token: phoneA.access,
      body: { refresh: phoneA.refresh },
    });
    expect(res).toEqual({ status: 200, body: { data: null, meta: {} } });
    // Both tokens of the ended sign-in stop at once; the access token does not live on until its
    // expiry.
    expect((await s.call('GET', '/merchant/me', { token: phoneA.access })).status).toBe(401);
    expect(
      (await s.call('POST', '/merchant/auth/refresh', { body: { refresh: phoneA.refresh } })).status,
    ).toBe(401);
    expect((await s.call('GET', '/merchant/me', { token: phoneB.access })).status).toBe(200);
    // A refresh of the same person can be ended even with a null body value.
    expect(
      (await s.call('POST', '/merchant/auth/logout', { token: phoneB.access, body: { refresh: null } }))
        .status,
    ).toBe(200);
  });

  it('logout cannot end somebody else’s sign-in', async () => {
    const mine = await s.signIn(SEED_PHONES.mayaManager);
    const theirs = await s.signIn(SEED_PHONES.mayaOwner);
    // A refresh token in the body must not be enough to end the session it belongs to when the
    // caller is someone else. The other session is checked by refreshing it.
    await s.call('POST', '/merchant/auth/logout', { token: mine.access, body: { refresh: theirs.refresh } });
    expect(
      (await s.call('POST', '/merchant/auth/refresh', { body: { refresh: theirs.refresh } })).status,
    ).toBe(200);
  });

  it('logout needs a signed-in caller', async () => {
    // Without an access token the call is refused, whatever refresh value the body carries.
    const res = await s.call('POST', '/merchant/auth/logout', { body: { refresh: 'x' } });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('unauthenticated');
  });
});

describe('me', () => {
  it('follows the request language, falling back to the other name', async () => {
    const { access } = await s.signIn(SEED_PHONES.mayaCashier);
    const ar = (await s.call('GET', '/merchant/me', { token: access, lang: 'ar' })).body.data;
    // A full browser-style language header with a region and a weight still resolves to English.
    const en = (await s.call('GET', '/merchant/me', { token: access, lang: 'en-GB,en;q=0.9' })).body.data;
    expect(ar.merchant.name).toBe('مقهى مايا');
    expect(en.merchant.name).toBe("Maya's Café");
    // This cashier sees one branch of the shop, whereas the owner's sign-in above lists two.
    expect(ar.branches.map((b: { name: string }) => b.name)).toEqual(['فرع الحمرا']);
    expect(en.branches.map((b: { name: string }) => b.name)).toEqual(['Al-Hamra branch']);
    expect(ar.merchant.category).toEqual({ id: 'coffee', name: 'مقاهي', icon: 'coffee' });

    // Empties the English name so that the Arabic one has to stand in for an English request.
    s.app.ctx.db.prepare("UPDATE merchants SET name_en = '' WHERE id = ?").run(SEED_IDS.maya);
    const fallback = (await s.call('GET', '/merchant/me', { token: access, lang: 'en' })).body.data;
    expect(fallback.merchant.name).toBe('مقهى مايا');
  });

  it('a pending shop shows its offered, not yet accepted agreement', async () => {
    const data = await s.verify(SEED_PHONES.pendingOwner);
    expect(data.merchant.status).toBe('pending');
    expect(data.agreement_offered).toMatchObject({ terms_version: '2026-01' });
    // The missing key, not a null, marks the terms as not yet accepted.
    expect(data.agreement_offered).not.toHaveProperty('accepted_at');
    expect(data).not.toHaveProperty('agreement');
    expect(data.can_publish).toBe(false);
    expect(data.publish_block).toEqual(expect.any(String));
  });
});
