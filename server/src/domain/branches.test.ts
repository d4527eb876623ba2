/*
 * Tests the opening-hours check as a plain function, then the branch routes through requests to a
 * test server. Every test starts with its own server and a signed-in shop owner, and the ids,
 * names and counts it expects come from the seed data plus what the test itself adds. Where an
 * answer cannot prove what was stored, a test reads the database directly. The helpers build a
 * valid week and a valid branch, so each case spells out only the part it is about.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PHONES } from '../seed.js';
import { type Loose, type TestServer, testServer } from '../testing.js';
import { checkHours } from './branch-hours.js';

/**
 * Both are set again before every test, so helpers must read them when called and not keep an
 * earlier value.
 */
let s: TestServer;
let owner: string;
beforeEach(async () => {
  s = await testServer();
  owner = (await s.signIn(SEED_PHONES.mayaOwner)).access;
});
afterEach(async () => {
  await s.close();
});

/**
 * A day passed in replaces that day's whole list, and the other days stay. So week({ tue: ... })
 * still has Monday 09:00 to 17:00, while an empty Monday needs week({ mon: [] }).
 */
const week = (day: Record<string, string[][]> = {}) => ({
  mon: [['09:00', '17:00']],
  tue: [],
  wed: [],
  thu: [],
  fri: [],
  sat: [],
  sun: [],
  ...day,
});
/**
 * Fields in `extra` win over the defaults. Passing undefined for a field, as with lat below, takes
 * the default away and makes the field count as missing.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  name_ar: 'فرع الميدان',
  name_en: 'Midan',
  address_ar: 'شارع الميدان',
  address_en: 'Midan Street',
  phone: '+963 31 000 0000',
  lat: 34.73,
  lng: 36.71,
  hours: week(),
  ...extra,
});
/**
 * The default token is looked up on each call, so it is the owner token of the running test.
 */
const list = async (token = owner) =>
  (await s.call('GET', '/merchant/branches', { token })).body.data as Loose[];

describe('checkHours', () => {
  // Each row holds a name, the input and the expected error. undefined means the hours are
  // accepted; otherwise the pair is the error's key and a piece of its English text.
  it.each([
    ['a closed week', week({ mon: [] }), undefined],
    ['24:00 as a closing time', week({ mon: [['18:00', '24:00']] }), undefined],
    [
      'two intervals apart, in any order',
      week({
        fri: [
          ['13:30', '24:00'],
          ['08:00', '11:30'],
        ],
      }),
      undefined,
    ],
    [
      'touching intervals',
      week({
        fri: [
          ['08:00', '12:00'],
          ['12:00', '16:00'],
        ],
      }),
      undefined,
    ],
    [
      'overlapping intervals',
      week({
        fri: [
          ['08:00', '12:00'],
          ['11:00', '16:00'],
        ],
      }),
      ['hours.fri', 'overlap'],
    ],
    ['closing before opening', week({ tue: [['17:00', '09:00']] }), ['hours.tue', 'after']],
    ['closing when opening', week({ tue: [['09:00', '09:00']] }), ['hours.tue', 'after']],
    ['opening at 24:00', week({ tue: [['24:00', '24:00']] }), ['hours.tue', 'after']],
    ['not a time', week({ wed: [['9 am', '17:00']] }), ['hours.wed', 'HH:mm']],
    ['24:30', week({ wed: [['09:00', '24:30']] }), ['hours.wed', 'HH:mm']],
    ['three items', week({ wed: [['09:00', '12:00', '17:00']] }), ['hours.wed', 'HH:mm']],
    ['a number for a time', { mon: [[900, 1700]] }, ['hours.mon', 'HH:mm']],
    ['an unknown day', { ...week(), holiday: [] }, ['hours.holiday', 'Invalid']],
    ['a day that is not a list', { mon: 'all day' }, ['hours.mon', 'Invalid']],
  ] as const)('%s', (_name, hours, error) => {
    // Times are compared as minutes. 08:00-12:00 and 11:00-16:00 become 480-720 and 660-960, and
    // 660 < 720 is an overlap; a second start at 720 only touches. 24:00 to 24:00 is readable as a
    // time, 1440, so it fails on order and not on format.
    const { value, errors } = checkHours(hours);
    if (error === undefined) {
      expect(errors).toEqual({});
      // Compares the order too: the days must come out from mon to sun, whatever order the input
      // had.
      expect(Object.keys(value ?? {})).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    } else {
      // One bad day withholds the whole week, so a caller cannot store the good days by mistake.
      expect(value).toBeUndefined();
      expect(errors[error[0]]?.en).toContain(error[1]);
    }
  });

  it('a missing day is closed', () => {
    // Only Monday is given, so Sunday must come back as an empty list and not be absent.
    expect(checkHours({ mon: [['09:00', '10:00']] }).value?.sun).toEqual([]);
  });
});

describe('branches', () => {
  it('adds a branch that waits for review and is listed with the others', async () => {
    const res = await s.call('POST', '/merchant/branches', { token: owner, body: body() });
    expect(res.status).toBe(200);
    const b = res.body.data;
    expect(b).toMatchObject({ name: 'Midan', needs_review: true, is_active: true, location: { lat: 34.73 } });
    // The hours have been stored as JSON text and read back by now, so this also covers the round
    // trip.
    expect(b.hours).toEqual(week());
    const names = (await list()).map((x) => x.name);
    expect(names).toEqual(['Al-Hamra branch', 'Al-Inshaat branch', 'Midan']);
    // The member record sees it too, so branch choices follow.
    const me = await s.call('GET', '/merchant/me', { token: owner });
    expect(me.body.data.branches.map((x: Loose) => x.id)).toContain(b.id);
  });

  it('answers "open now" from the hours in the shop\'s time zone', async () => {
    // The test clock stands at Monday 09:00 UTC, 12:00 in the shop.
    const open = await s.call('POST', '/merchant/branches', {
      token: owner,
      body: body({ hours: week({ mon: [['11:30', '12:30']] }) }),
    });
    // At 12:00 shop time the first interval is open and this one ended a minute earlier. Read as
    // UTC, 09:00 would lie before the first interval and at the start of this one, so a time zone
    // mistake shows up in both answers.
    const closed = await s.call('POST', '/merchant/branches', {
      token: owner,
      body: body({ hours: week({ mon: [['09:00', '11:59']] }) }),
    });
    expect(open.body.data.open).toEqual({ open: true });
    expect(closed.body.data.open).toEqual({ open: false });
  });

  it('refuses bad input with every bad field at once and writes nothing', async () => {
    // Each value breaks a different rule: two missing coordinates, letters in the phone, both
    // names empty, Monday closing before it opens, and Saturday's second interval starting at 600
    // minutes while the first runs to 720. The two empty names give a single error, under name_ar.
    const res = await s.call('POST', '/merchant/branches', {
      token: owner,
      body: body({
        lat: undefined,
        lng: undefined,
        phone: 'call me',
        name_ar: '',
        name_en: '',
        hours: week({
          mon: [['18:00', '09:00']],
          sat: [
            ['08:00', '12:00'],
            ['10:00', '14:00'],
          ],
        }),
      }),
    });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    expect(res.body.error.details.fields).toEqual({
      lat: 'Required',
      lng: 'Required',
      phone: 'Check the number',
      name_ar: 'Write the branch name in Arabic or English',
      'hours.mon': 'The closing time must come after the opening time',
      'hours.sat': 'The opening times of this day overlap',
    });
    // Still the two seeded branches, so the refused request inserted nothing.
    expect(await list()).toHaveLength(2);
  });

  it('gives the field errors in Arabic too', async () => {
    const res = await s.call('POST', '/merchant/branches', {
      token: owner,
      lang: 'ar',
      body: body({ lat: 'x' }),
    });
    expect(res.body.error.details.fields).toEqual({ lat: 'قيمة غير صالحة' });
  });

  it('changes only the fields sent, switches a branch off and keeps it listed for managers', async () => {
    const id = (await s.call('POST', '/merchant/branches', { token: owner, body: body() })).body.data.id;
    // name_ar is not sent, so it must keep its value.
    const res = await s.call('PATCH', `/merchant/branches/${id}`, {
      token: owner,
      body: { name_en: 'Midan Square', is_active: false },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      name_en: 'Midan Square',
      name_ar: 'فرع الميدان',
      is_active: false,
    });
    // The stored hours cover Monday 12:00, the time on the test clock, so the branch is shown as
    // closed because it is switched off.
    expect(res.body.data.open).toEqual({ open: false });
    expect((await list()).find((b) => b.id === id)?.is_active).toBe(false);
    // A switched-off branch is no branch to work at.
    const me = await s.call('GET', '/merchant/me', { token: owner });
    expect(me.body.data.branches.map((x: Loose) => x.id)).not.toContain(id);
  });

  it('refuses a change that would leave the branch without any name', async () => {
    // The blank is trimmed to "". Both names are sent, so neither stored name can stand in for
    // them, and the error goes to name_ar alone.
    const res = await s.call('PATCH', '/merchant/branches/br_maya_hamra', {
      token: owner,
      body: { name_ar: ' ', name_en: '' },
    });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.error.details.fields)).toEqual(['name_ar']);
  });

  it('deletes an unused branch, archives one with history, and keeps the last one', async () => {
    const id = (await s.call('POST', '/merchant/branches', { token: owner, body: body() })).body.data.id;
    expect((await s.call('DELETE', `/merchant/branches/${id}`, { token: owner })).status).toBe(200);
    // Nothing points at the new branch, so its row is really gone and not just marked as deleted.
    expect(s.app.ctx.db.prepare('SELECT 1 FROM branches WHERE id = ?').get(id)).toBeUndefined();

    // Al-Hamra has redemptions and a cashier limited to it: it is archived, not removed.
    expect((await s.call('DELETE', '/merchant/branches/br_maya_hamra', { token: owner })).status).toBe(200);
    expect(s.app.ctx.db.prepare('SELECT deleted_at FROM branches WHERE id = ?').get('br_maya_hamra')).toEqual(
      {
        deleted_at: expect.any(Number),
      },
    );
    expect((await list()).map((b) => b.id)).toEqual(['br_maya_inshaat']);
    // An empty change is accepted for a branch that can be found, so the 404 comes from the
    // archiving alone.
    expect(
      (await s.call('PATCH', '/merchant/branches/br_maya_hamra', { token: owner, body: {} })).status,
    ).toBe(404);

    // The archived row still exists but no longer counts, which makes this the shop's last branch.
    const last = await s.call('DELETE', '/merchant/branches/br_maya_inshaat', { token: owner });
    expect(last.status).toBe(409);
    expect(last.body.error.code).toBe('last_branch');
  });

  it("never reads or changes another shop's branch", async () => {
    for (const [method, body] of [
      ['PATCH', { name_en: 'Mine now' }],
      ['DELETE', undefined],
    ] as const) {
      const res = await s.call(method, '/merchant/branches/br_lina_main', { token: owner, body });
      // The answer is 404 and not 403, so it does not tell the caller that the id exists in
      // another shop.
      expect(res.status).toBe(404);
    }
    // The owner's token cannot read this branch, so the row is checked in the database.
    const lina = s.app.ctx.db.prepare('SELECT name_en FROM branches WHERE id = ?').get('br_lina_main');
    expect(lina).toEqual({ name_en: 'Main branch' });
  });

  it('lets managers change branches and keeps cashiers out', async () => {
    const manager = (await s.signIn(SEED_PHONES.mayaManager)).access;
    const cashier = (await s.signIn(SEED_PHONES.mayaCashier)).access;
    expect((await s.call('POST', '/merchant/branches', { token: manager, body: body() })).status).toBe(200);
    for (const [method, url] of [
      ['POST', '/merchant/branches'],
      ['PATCH', '/merchant/branches/br_maya_hamra'],
      ['DELETE', '/merchant/branches/br_maya_inshaat'],
    ] as const) {
      // The POST and PATCH bodies are valid, so a 403 can only come from the caller's role.
      const res = await s.call(method, url, {
        token: cashier,
        body: method === 'DELETE' ? undefined : body(),
      });
      expect(res.status).toBe(403);
    }
    // A cashier reads only the branches they work at.
    expect((await list(cashier)).map((b) => b.id)).toEqual(['br_maya_hamra']);
  });

  it('refuses scans at a switched-off branch and takes them again once it is back on', async () => {
    // Each call sends a new idempotency key, so the second scan is not taken for a repeat of the
    // refused one.
    const redeem = () =>
      s.call('POST', '/merchant/redeem-code', {
        token: owner,
        body: { code: 'IQ-MAYA', branch_id: 'br_maya_inshaat' },
        headers: { 'idempotency-key': randomUUID() },
      });
    await s.call('PATCH', '/merchant/branches/br_maya_inshaat', { token: owner, body: { is_active: false } });
    const refused = await redeem();
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe('branch_not_allowed');
    await s.call('PATCH', '/merchant/branches/br_maya_inshaat', { token: owner, body: { is_active: true } });
    // The same code works now, so the earlier refusal did not use it up.
    expect((await redeem()).status).toBe(200);
  });
});
