/*
 * Checks how the models read loosely typed JSON: a missing or wrongly typed value becomes a
 * default or undefined instead of raising an error. The first group covers the shared conversion
 * functions, and the later groups check the records by building them from small objects and
 * reading their properties. The tests share no state and need no server, so their order does not
 * matter. Expected dates without a zone are built in local time, which keeps the results the same
 * in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  AppConfig,
  asCalendarDate,
  asDate,
  asDecimal,
  asInt,
  asList,
  asMap,
  BranchInfo,
  FeeTerms,
  LatLngLite,
  MembershipChoice,
  MerchantMe,
  MerchantOffer,
  MerchantSignIn,
  Notice,
  OfferCoupon,
  Redemption,
  ReportRow,
  StaffMember,
  StatementInfo,
  TodaySummary,
} from './models';

describe('shared rules', () => {
  // Rows are input and expected result. A list is an object to typeof, so the [1] row makes sure
  // it is not taken for a map.
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1], {}],
    [null, {}],
    ['x', {}],
    [undefined, {}],
  ])('asMap(%j) = %j', (value, expected) => {
    expect(asMap(value)).toEqual(expected);
  });

  it('asList turns non-object items into empty objects and non-lists into []', () => {
    // The length is kept: four items in, four out, with the unusable ones as {}. Positions still
    // match the answer.
    expect(asList([{ id: 'a' }, 3, null, [1]])).toEqual([{ id: 'a' }, {}, {}, {}]);
    // An object with index keys looks like a list but is not one, so it gives no items.
    expect(asList({ 0: { id: 'a' } })).toEqual([]);
  });

  // An offset is converted: 13:20:30+03:00 and 08:20:30-0200 are both 10:20:30 UTC. Texts without
  // a zone are local time, also the bare date, which the built-in Date parser would read as UTC.
  // Months count from 0 here, so 2 is March.
  it.each([
    ['2026-03-05T10:20:30Z', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T10:20:30.250Z', Date.UTC(2026, 2, 5, 10, 20, 30, 250)],
    ['2026-03-05T13:20:30+03:00', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T08:20:30-0200', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05 10:20:30Z', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T10:20:30', new Date(2026, 2, 5, 10, 20, 30).getTime()],
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
  ])('asDate(%j) is that instant', (text, ms) => {
    expect(asDate(text)?.getTime()).toBe(ms);
  });

  // Only well-formed text is a date: a number of milliseconds is refused, and so is trailing junk.
  // Impossible values are absent rather than rolled over, where the Date constructor would turn 30
  // February into 2 March.
  it.each([
    'abc',
    '',
    1767225600000,
    null,
    undefined,
    true,
    '2026-13-01T00:00:00Z',
    '2026-02-30',
    '2026-03-05T25:00:00Z',
    '05/03/2026',
    '2026-03-05T10:20:30Zjunk',
  ])('asDate(%j) is absent', (value) => {
    expect(asDate(value)).toBeUndefined();
  });

  // The zone mark is ignored here. West of UTC, asDate would place this instant on 28 February
  // local time, while a calendar date has to stay on the 1st everywhere.
  it('asCalendarDate keeps the written day and clock', () => {
    const d = asCalendarDate('2026-03-01T00:00:00Z');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2026, 2, 1, 0]);
    expect(asCalendarDate('March')).toBeUndefined();
  });

  // Fractions are cut toward zero, so -3.9 gives -3 where Math.floor would give -4. Numeric text
  // is not accepted: '7' reads as 0.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [12.0, 12],
    ['7', 0],
    [null, 0],
  ])('asInt(%j) = %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  // Unlike asInt this one reads numeric text, with blanks around it allowed. The whole text must
  // be a number: '2.5abc' gives 0, where parseFloat would give 2.5. The empty text and true also
  // give 0, although Number(true) is 1.
  it.each([
    ['2.5', 2.5],
    [2.5, 2.5],
    [' 10 ', 10],
    ['abc', 0],
    ['2.5abc', 0],
    ['', 0],
    [true, 0],
    [undefined, 0],
  ])('asDecimal(%j) = %j', (value, expected) => {
    expect(asDecimal(value)).toBe(expected);
  });
});

describe('MerchantOffer', () => {
  // A title missing in one language is taken from the other, in both directions. A value that is
  // not text, such as 5, counts as missing and is not turned into '5'.
  it.each([
    { json: { title_ar: '' }, ar: '', en: '' },
    { json: { title_en: 'Two for one' }, ar: 'Two for one', en: 'Two for one' },
    { json: { title_ar: 'عرض' }, ar: 'عرض', en: 'عرض' },
    { json: { title_ar: 'عرض', title_en: 'Deal' }, ar: 'عرض', en: 'Deal' },
    { json: { title_ar: null, title_en: 5 }, ar: '', en: '' },
  ])('title of $json', ({ json, ar, en }) => {
    // The cast lets rows with different shapes, some with wrong types on purpose, pass the
    // compiler.
    const offer = new MerchantOffer({ id: 'o1', ...json } as never);
    expect(offer.title('ar')).toBe(ar);
    expect(offer.title('en')).toBe(en);
  });

  // 0 and absent must stay apart: 0 means none left, while undefined means the answer gave no
  // figure. A check by truthiness would merge the two.
  it.each([
    [{ remaining: 12.0 }, 12],
    [{ remaining: 12.7 }, 12],
    [{ remaining: 0 }, 0],
    [{}, undefined],
    [{ remaining: null }, undefined],
  ])('remaining of %j is %j', (json, expected) => {
    expect(new MerchantOffer({ id: 'o', ...json }).remaining).toBe(expected);
  });

  it('reads defaults of an empty offer', () => {
    const o = new MerchantOffer({ id: 'o' });
    // An offer without a status reads as a draft, not as live.
    expect([o.id, o.status, o.claims, o.redemptions, o.lockedAfterClaim, o.currency]).toEqual([
      'o',
      'draft',
      0,
      0,
      false,
      'SYP',
    ]);
    expect(o.branchIds).toEqual([]);
    expect(o.slots).toEqual([]);
    // The nested records stay undefined instead of becoming objects full of defaults, so a caller
    // can tell that there is no fee or next window.
    expect(o.fee).toBeUndefined();
    expect(o.nextWindow).toBeUndefined();
  });

  it('reads fee, slots, next window and counts', () => {
    // The lists treat bad items differently: 'junk' among the slots becomes a slot of defaults,
    // while the 7 among the branch ids is dropped.
    const o = new MerchantOffer({
      id: 'o',
      claims_count: 4.8,
      fee: { type: 'percent', value: '2.5' },
      slots: [{ starts_at: 'a', ends_at: 'b', claims: 2, quantity_day: 10 }, 'junk'],
      next_window: { starts_at: '2026-01-01T10:00:00Z' },
      branch_ids: ['b1', 7, 'b2'],
    });
    expect(o.claims).toBe(4);
    // The fee falls back to USD, whereas the offer's own currency defaults to SYP. The text '2.5'
    // is read as a number.
    expect(o.fee).toEqual({ type: 'percent', value: 2.5, currency: 'USD' });
    expect(o.slots).toEqual([
      { startsAt: 'a', endsAt: 'b', claims: 2, quantityDay: 10 },
      { startsAt: '', endsAt: '', claims: 0, quantityDay: 0 },
    ]);
    expect(o.nextWindow).toEqual({ startsAt: '2026-01-01T10:00:00Z', endsAt: '' });
    expect(o.branchIds).toEqual(['b1', 'b2']);
  });
});

describe('MerchantMe', () => {
  // A missing role gives the least rights.
  it('without staff is a cashier, neither manager nor owner', () => {
    const me = new MerchantMe({ merchant: { id: 'm1' } });
    expect([me.role, me.isManager, me.isOwner]).toEqual(['cashier', false, false]);
  });

  // An owner also counts as a manager, so isManager alone covers both roles. Code meant for owners
  // has to ask isOwner.
  it.each([
    ['owner', true, true],
    ['manager', true, false],
    ['cashier', false, false],
  ])('role %s: manager %s, owner %s', (role, manager, owner) => {
    const me = new MerchantMe({ staff: { role } });
    expect([me.isManager, me.isOwner]).toEqual([manager, owner]);
  });

  it('turns a number among the branches into a branch over an empty object', () => {
    const me = new MerchantMe({ branches: [{ id: 'b1', name: 'Main' }, 42] });
    // The 42 is kept as a branch without id or name instead of being removed. isActive is true for
    // both, since that is its value when the key is absent.
    expect(me.branches.map((b) => [b.id, b.name, b.isActive])).toEqual([
      ['b1', 'Main', true],
      ['', '', true],
    ]);
  });

  it('reads the shop, defaults and the two agreements', () => {
    // extra_key is not read by any property checked here; it is there for the comparison of the
    // raw JSON at the end.
    const json = {
      merchant: { id: 'm1', name: 'Cafe', category: { id: 'food', name: 'Food' }, slug: 'cafe' },
      staff: { role: 'owner', display_name: 'Rami', phone: '+963900000000' },
      agreement: { fee_type: 'percent', fee_value: 3 },
      extra_key: { kept: true },
    };
    const me = new MerchantMe(json);
    expect([me.merchantId, me.merchantName, me.slug, me.billingStatus, me.staffName, me.staffPhone]).toEqual([
      'm1',
      'Cafe',
      'cafe',
      'ok',
      'Rami',
      '+963900000000',
    ]);
    expect(me.category?.name).toBe('Food');
    // The category in the input has no icon, so this is the default.
    expect(me.category?.icon).toBe('tag');
    expect(me.agreement?.isPercent).toBe(true);
    expect(me.agreementOffered).toBeUndefined();
    expect(me.publishBlock).toBeUndefined();
    // Without a word from the server on publishing, the answer is no, even for an owner.
    expect(me.canPublish).toBe(false);
    // The source JSON is kept whole, unknown keys included, and survives being turned into text
    // and back.
    expect(JSON.parse(JSON.stringify(me.json))).toEqual(json);
  });
});

describe('AppConfig', () => {
  it('without "city" uses the default dial code, centre and zoom', () => {
    const c = new AppConfig({ app: { min_version: '1.2.0' } });
    expect(c.city).toBeUndefined();
    expect([c.dialCode, c.cityCentre.lat, c.cityCentre.lng, c.cityZoom]).toEqual([
      '+963',
      34.7324,
      36.7137,
      14,
    ]);
    expect([c.minVersion, c.apkUrl, c.defaultOfferCurrency]).toEqual(['1.2.0', '', 'SYP']);
  });

  it('with "city" reads its members, and a city without centre keeps the default centre', () => {
    const c = new AppConfig({
      city: { country: { dialling_code: '+961' }, centre: { lat: 33.9, lng: 35.5 }, zoom: 12.5 },
    });
    // The zoom keeps its fraction, 12.5, and is not cut as counts are.
    expect([c.dialCode, c.cityCentre.lat, c.cityCentre.lng, c.cityZoom]).toEqual(['+961', 33.9, 35.5, 12.5]);
    // The defaults work member by member: an empty city is still present, yet its missing centre
    // falls back to the default point.
    const bare = new AppConfig({ city: {} });
    expect(bare.city).toEqual({});
    expect([bare.cityCentre.lat, bare.cityCentre.lng, new AppConfig({}).minVersion]).toEqual([
      34.7324,
      36.7137,
      '1.0.0',
    ]);
  });
});

describe('FeeTerms', () => {
  // The amount may come as text or as a number. Unreadable text gives 0 instead of NaN, which
  // would spread through later sums.
  it.each([
    [{ fee_value: '2.5' }, 2.5],
    [{ fee_value: 'abc' }, 0],
    [{ fee_value: 4 }, 4],
    [{}, 0],
  ])('value of %j is %j', (json, value) => {
    expect(new FeeTerms(json).value).toBe(value);
  });

  it('has its defaults', () => {
    const t = new FeeTerms({});
    expect([t.type, t.isPercent, t.currency, t.dueDays, t.waiverCount, t.termsVersion]).toEqual([
      'fixed',
      false,
      'USD',
      14,
      0,
      '',
    ]);
    // The end of the waiver has no default date; undefined means none was given.
    expect(t.waiverUntil).toBeUndefined();
  });
});

describe('other records', () => {
  it('LatLngLite round-trips and defaults to 0, 0', () => {
    expect(LatLngLite.fromJson({ lat: 1.5, lng: -2 }).toJson()).toEqual({ lat: 1.5, lng: -2 });
    // Something that is not an object at all still gives a usable point at 0, 0. The branch
    // without a location on the next line ends up the same way.
    expect(LatLngLite.fromJson('x').toJson()).toEqual({ lat: 0, lng: 0 });
    expect(new BranchInfo({ id: 'b' }).location.toJson()).toEqual({ lat: 0, lng: 0 });
  });

  // Only the boolean true counts as open. A truthy value such as 'yes' does not, and a branch
  // without the nested object is closed.
  it.each([
    [{ open: { open: true } }, true],
    [{ open: { open: 'yes' } }, false],
    [{}, false],
  ])('BranchInfo %j is open: %s', (json, open) => {
    expect(new BranchInfo({ id: 'b', ...json }).isOpen).toBe(open);
  });

  it('MerchantSignIn: signed in only with access; memberships default to []', () => {
    const direct = new MerchantSignIn({ access: 'a', refresh: 'r', merchant: { id: 'm' } });
    expect([direct.signedIn, direct.me.merchantId]).toEqual([true, 'm']);
    // A null access has to be treated like a missing one, otherwise the app would take this answer
    // for a finished sign-in.
    const choose = new MerchantSignIn({
      access: null,
      select_token: 's',
      memberships: [{ id: 'ms1', merchant_name: 'A', branches: [{ name: 'X' }, {}] }],
    });
    expect([choose.signedIn, choose.selectToken, choose.registrationToken]).toEqual([false, 's', undefined]);
    // The branch without a name stays in the list as '', so the number of names matches the number
    // of branches.
    expect(choose.choices.map((c) => [c.id, c.merchantName, c.role, c.branchNames])).toEqual([
      ['ms1', 'A', 'cashier', ['X', '']],
    ]);
    expect(new MerchantSignIn({}).memberships).toEqual([]);
    expect(new MembershipChoice({}).branchNames).toEqual([]);
  });

  it('Redemption reads nested names and the fee', () => {
    // The names sit in nested objects, each read on its own. There is no result key, so 'redeemed'
    // below is the default.
    const r = new Redemption({
      id: 'r1',
      scanned_at: '2026-01-02T03:04:05Z',
      offer: { title: 'Deal', badge: '-20%' },
      branch: { name: 'Main' },
      staff: { display_name: 'Lina' },
      fee: { amount: '0.5', currency: 'USD', waived: true },
    });
    expect([r.result, r.offerTitle, r.badge, r.branchName, r.staffName, r.feeWaived]).toEqual([
      'redeemed',
      'Deal',
      '-20%',
      'Main',
      'Lina',
      true,
    ]);
    expect(r.scannedAt?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    // No fee object gives undefined, which differs from a fee of 0 or a waived one.
    expect(new Redemption({ id: 'r2' }).fee).toBeUndefined();
  });

  it('TodaySummary and ReportRow read integers and decimals', () => {
    const t = new TodaySummary({
      claims_today: 5.5,
      by_hour: [{ hour: 9, claims: 2, redemptions: 1 }],
      month_to_date: { fees: { amount: 3, currency: 'USD' } },
    });
    // 5.5 is cut to 5, and counts missing from the answer read as 0.
    expect([t.claims, t.redemptions, t.activeCoupons]).toEqual([5, 0, 0]);
    expect(t.byHour).toEqual([{ hour: 9, claims: 2, redemptions: 1 }]);
    expect(t.monthFees).toEqual({ amount: 3, currency: 'USD' });
    const row = new ReportRow({ claims: 3, unique_customers: 2, fees_total: '12.75' });
    // n reads a count by its JSON key, 0 when the key is absent. The fees keep their decimals,
    // because cutting 12.75 would lose money in the report.
    expect([row.n('claims'), row.n('redemptions'), row.customers, row.fees]).toEqual([3, 0, 2, 12.75]);
    expect(new ReportRow({ fees_total: 'n/a' }).fees).toBe(0);
  });

  it('StaffMember, StatementInfo, Notice and OfferCoupon have their defaults', () => {
    const s = new StaffMember({ id: 's', user: { phone: '+1' } });
    // Unlike MerchantMe, a staff record has no default role: it stays ''. The phone is taken from
    // the nested user object.
    expect([s.name, s.role, s.status, s.phone, s.branchIds]).toEqual(['', '', '', '+1', []]);
    // A line's amount comes in two shapes, a plain value or an object with amount and currency.
    // The plain one has no currency and gives ''; an object without an amount gives 0 and keeps
    // its currency.
    const st = new StatementInfo({
      id: 'st',
      period_start: '2026-02-01',
      lines: [
        { amount: '1.5' },
        { amount: { amount: '-0.25', currency: 'USD' } },
        { amount: { currency: 'USD' } },
      ],
    });
    // A date without a time is read as a local day, so this is the 1st in any time zone.
    expect(st.periodStart?.getDate()).toBe(1);
    expect(st.lines.map((l) => [l.amount, l.currency])).toEqual([
      [1.5, ''],
      [-0.25, 'USD'],
      [0, 'USD'],
    ]);
    expect(st.dueAt).toBeUndefined();
    const n = new Notice({ id: 'n', data: { offer_id: 'o1' } });
    // A notice counts as unread until the answer says otherwise. The ids come from the nested data
    // object, and the one not present is undefined.
    expect([n.read, n.offerId, n.statementId]).toEqual([false, 'o1', undefined]);
    // 'yesterday' cannot be read as a date, so claimedAt ends up the same as the missing
    // redeemedAt.
    const c = new OfferCoupon({ code: 'IQ-AB12', claimed_at: 'yesterday' });
    expect([c.code, c.claimedAt, c.redeemedAt]).toEqual(['IQ-AB12', undefined, undefined]);
  });
});
