/*
 * Pins the behaviour of the offer draft from typed text to request body, step checks and the
 * stored copy. The fresh helper builds a draft that starts and ends on the fixed NOW, and a case
 * patches only the fields it is about, so an expected result depends on the patch and on those
 * shared defaults. The clock is passed in as an argument, so the results do not depend on the day
 * the tests run. The last group stores a draft as JSON and reads it back at different moments to
 * test ageing and date moves.
 */
import { MerchantOffer } from '@iqvera/core';
import { describe, expect, it } from 'vitest';
import { HM } from './hours';
import { type DraftError, LocalDraft, OfferDraft } from './offer-draft';

/**
 * Months count from 0 in the Date constructor, so 2 is March. The 10:30 time matters: a draft that
 * starts the same day at midnight must still not count as past.
 */
const NOW = new Date(2026, 2, 5, 10, 30); // 5 March 2026, local

/**
 * Starts from percent with empty titles and an empty value, so an unpatched draft fails step 0;
 * steps 1 and 2 pass as built. The patch is assigned after the constructor, which lets a case set
 * a field to undefined or to an invalid value.
 */
function fresh(patch: Partial<OfferDraft> = {}): OfferDraft {
  const d = new OfferDraft({
    branchIds: ['b2', 'b1'],
    categoryId: 'coffee',
    currency: 'SYP',
    quantityTotal: '20',
    now: NOW,
    visibleBeforeMinutes: 180,
  });
  return Object.assign(d, patch);
}

const hm = (t: string) => HM.parse(t)!;
/**
 * Takes the month from 1, unlike Date itself, and lets a day past the month's end roll over:
 * day(3, 372) is 372 days after the last day of February.
 */
const day = (m: number, d: number) => new Date(2026, m - 1, d);

describe('OfferDraft numbers and texts', () => {
  it.each([
    [10, '10'],
    [10.5, '10.5'],
    [10.25, '10.25'],
    [0.1, '0.1'],
    [12.345, '12.35'],
  ])('_dec(%s) = %s', (x, text) => {
    expect(OfferDraft._dec(x)).toBe(text);
  });

  // The fixed price rows sit on the limits of the short forms: 9999 stays whole, 10000 is the
  // first K, 15500 rounds up from 15.5 to 16K, and 1240000 drops to 1.2M. The custom rows show the
  // fallback to the other language when the wanted one is blank.
  it.each<[Partial<OfferDraft>, string, string]>([
    [{ discountType: 'fixed_price', value: '9999' }, 'en', '9999'],
    [{ discountType: 'fixed_price', value: '10000' }, 'en', '10K'],
    [{ discountType: 'fixed_price', value: '15500' }, 'en', '16K'],
    [{ discountType: 'fixed_price', value: '1240000' }, 'en', '1.2M'],
    [{ discountType: 'fixed_price', value: '2000000' }, 'en', '2M'],
    [{ discountType: 'fixed_price', value: '' }, 'en', '0'],
    [{ discountType: 'fixed_price', value: '7.5' }, 'en', '7.5'],
    [{ discountType: 'percent', value: '' }, 'en', '%'],
    [{ discountType: 'percent', value: '\u0662\u0665' }, 'en', '25%'],
    [{ discountType: 'amount_off', value: '500' }, 'en', '-500'],
    [{ discountType: 'x_for_y', buyQty: 3, payQty: 1 }, 'en', '3×1'],
    [{ discountType: 'free_item' }, 'ar', 'مجاناً'],
    [{ discountType: 'free_item' }, 'en', 'Free'],
    [{ discountType: 'custom', customAr: ' عرض ', customEn: 'Deal' }, 'ar', 'عرض'],
    [{ discountType: 'custom', customAr: '', customEn: ' Deal ' }, 'ar', 'Deal'],
    [{ discountType: 'custom', customAr: 'عرض', customEn: '' }, 'en', 'عرض'],
  ])('badge of %j in %s is %s', (patch, lang, badge) => {
    expect(fresh(patch).badge(lang)).toBe(badge);
  });

  // 12.99 less 20 percent is 10.392, rounded to 10.39. Taking 15 off 10 stops at 0 instead of
  // going negative, and three for two at 4 each costs 8. Without an original price a percentage
  // has nothing to work on, while a stated deal value is used whatever the type.
  it.each<[Partial<OfferDraft>, number | undefined]>([
    [{ discountType: 'percent', value: '20', originalPrice: '12.99' }, 10.39],
    [{ discountType: 'amount_off', value: '15', originalPrice: '10' }, 0],
    [{ discountType: 'x_for_y', originalPrice: '4', payQty: 2, buyQty: 3 }, 8],
    [{ discountType: 'fixed_price', value: '7' }, 7],
    [{ discountType: 'free_item' }, undefined],
    [{ discountType: 'percent', value: '20' }, undefined],
    [{ discountType: 'free_item', dealValue: '5000' }, 5000],
  ])('inferredDeal of %j is %s', (patch, deal) => {
    expect(fresh(patch).inferredDeal).toBe(deal);
  });

  // A blank title, spaces included, gives way to the other language, and the result comes back
  // trimmed.
  it.each([
    [' قهوة ', 'Coffee', 'ar', 'قهوة'],
    ['', 'Coffee', 'ar', 'Coffee'],
    ['قهوة', ' ', 'en', 'قهوة'],
    ['قهوة', 'Coffee', 'en', 'Coffee'],
  ])('title(%j, %j) in %s', (titleAr, titleEn, lang, title) => {
    expect(fresh({ titleAr, titleEn }).title(lang)).toBe(title);
  });
});

describe('OfferDraft.toJson and diff', () => {
  it('writes the body in its order with trimmed texts and parsed numbers', () => {
    // Each odd input has its own outcome: Arabic digits are read as 15, text that is no number
    // becomes null, and "1.5" becomes null because a quantity must be whole.
    const d = fresh({
      titleAr: ' قهوة ',
      titleEn: 'Coffee ',
      value: '\u0661\u0665',
      originalPrice: 'abc',
      dealValue: '8500.50',
      quantityTotal: ' ',
      quantityPerDay: '1.5',
      windows: [[hm('09:00'), hm('12:30')]],
    });
    const body = d.toJson();
    // toEqual on the key list compares order as well, so moving a key in toJson fails here even
    // when the values are the same.
    expect(Object.keys(body)).toEqual([
      'title_ar',
      'title_en',
      'description_ar',
      'description_en',
      'terms_ar',
      'terms_en',
      'category_id',
      'discount_type',
      'discount_value',
      'buy_qty',
      'pay_qty',
      'item_ar',
      'item_en',
      'condition_ar',
      'condition_en',
      'custom_ar',
      'custom_en',
      'original_price',
      'deal_value',
      'currency',
      'schedule',
      'visible_before_minutes',
      'quantity_total',
      'quantity_per_day',
      'per_customer_limit',
      'claim_validity_minutes',
      'branch_ids',
    ]);
    expect(body).toMatchObject({
      title_ar: 'قهوة',
      title_en: 'Coffee',
      discount_value: '15',
      buy_qty: null,
      original_price: null,
      deal_value: '8500.5',
      quantity_total: null,
      quantity_per_day: null,
      claim_validity_minutes: null,
      branch_ids: ['b1', 'b2'],
      schedule: { starts_on: '2026-03-05', ends_on: '2026-03-05', windows: [['09:00', '12:30']] },
    });
  });

  it('leaves the category out when there is none, and sends no value for types without one', () => {
    const body = fresh({
      categoryId: undefined,
      discountType: 'x_for_y',
      value: '30',
      buyQty: 3,
      payQty: 2,
    }).toJson();
    expect('category_id' in body).toBe(false);
    expect(body).toMatchObject({ discount_value: null, buy_qty: 3, pay_qty: 2, item_ar: '' });
  });

  it('sends one day and every weekday while todayOnly, whatever the range holds', () => {
    // The longer range and the two weekdays stay stored behind todayOnly, which is why they
    // reappear once the flag is cleared below.
    const d = fresh({ todayOnly: true, endsOn: day(3, 20), weekdays: new Set([1, 3]) });
    expect(d.schedule).toEqual({
      starts_on: '2026-03-05',
      ends_on: '2026-03-05',
      weekdays: [0, 1, 2, 3, 4, 5, 6],
      windows: [],
    });
    d.todayOnly = false;
    expect(d.schedule).toMatchObject({ ends_on: '2026-03-20', weekdays: [1, 3] });
  });

  it('diff holds only what changed', () => {
    const d = fresh({ titleAr: 'قهوة', windows: [[hm('09:00'), hm('12:00')]] });
    // The copy is taken before any edit and serves as the base, so it must not share the window
    // list that is pushed to later.
    const base = d.copy();
    expect(d.diff(base)).toEqual({});
    d.titleAr = 'شاي';
    expect(d.diff(base)).toEqual({ title_ar: 'شاي' });
    d.titleAr = 'قهوة';
    d.endsOn = day(3, 12); // hidden while todayOnly
    expect(d.diff(base)).toEqual({});
    d.windows.push([hm('18:00'), hm('21:00')]);
    expect(Object.keys(d.diff(base))).toEqual(['schedule']);
    expect(base.windows).toHaveLength(1); // the copy has its own list
  });

  it('diff sends a key the base lacks, and tells a text from a number', () => {
    const d = fresh({ categoryId: 'coffee' });
    expect(d.diff(fresh({ categoryId: undefined }))).toEqual({ category_id: 'coffee' });
    expect(OfferDraft._same('1', 1)).toBe(false);
    expect(OfferDraft._same(null, null)).toBe(true);
    expect(OfferDraft._same({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
    expect(OfferDraft._same({ a: 1 }, { a: 1, b: 2 })).toBe(false);
  });
});

describe('OfferDraft.fromOffer', () => {
  it('reads every field of a server offer', () => {
    // Prices arrive both as text and as a number here, and the windows list mixes good and broken
    // entries: the one-item entry is skipped while "9:5" is read as 09:05.
    const offer = new MerchantOffer({
      id: 'off_1',
      status: 'live',
      title_ar: 'قهوة',
      title_en: 'Coffee',
      category_id: 'coffee',
      discount_type: 'amount_off',
      discount_value: '15.00',
      original_price: 100,
      deal_value: 'x',
      currency: 'USD',
      quantity_total: 50,
      quantity_per_day: 10,
      per_customer_limit: 2,
      claim_validity_minutes: 60,
      visible_before_minutes: 60,
      image_url: 'https://x/p.jpg',
      branch_ids: ['b1'],
      schedule: {
        starts_on: '2026-03-10',
        ends_on: '2026-03-20',
        weekdays: [4, 5],
        windows: [['09:00', '12:00'], ['bad'], ['9:5', '24:00']],
      },
    });
    const d = OfferDraft.fromOffer(offer, NOW);
    expect(d).toMatchObject({
      titleAr: 'قهوة',
      discountType: 'amount_off',
      value: '15',
      originalPrice: '100',
      dealValue: '',
      currency: 'USD',
      quantityTotal: '50',
      quantityPerDay: '10',
      perCustomerLimit: 2,
      claimValidityMinutes: 60,
      visibleBeforeMinutes: 60,
      imageUrl: 'https://x/p.jpg',
      todayOnly: false,
    });
    expect([...d.weekdays]).toEqual([4, 5]);
    expect(d.windows.map(([a, b]) => `${a}-${b}`)).toEqual(['09:00-12:00', '09:05-24:00']);
    expect(OfferDraft.ymd(d.startsOn)).toBe('2026-03-10');
    expect(OfferDraft.ymd(d.endsOn)).toBe('2026-03-20');
  });

  it('gives defaults for a bare offer: today, all days, one day only', () => {
    // With no dates and an empty weekday list, the range becomes today alone with all seven days,
    // which in turn makes todayOnly true.
    const d = OfferDraft.fromOffer(
      new MerchantOffer({ id: 'x', discount_type: 'bogus', schedule: { weekdays: [] } }),
      NOW,
    );
    expect(d).toMatchObject({
      discountType: 'percent',
      currency: 'SYP',
      quantityTotal: '',
      visibleBeforeMinutes: 180,
      todayOnly: true,
    });
    expect(OfferDraft.ymd(d.startsOn)).toBe('2026-03-05');
    expect(d.weekdays.size).toBe(7);
  });
});

/**
 * One validate case: the expected map goes from key to error, and opts left out mean no percent
 * fee and an unpublished offer.
 */
type Case = [
  name: string,
  step: number,
  patch: Partial<OfferDraft>,
  expected: Record<string, DraftError>,
  opts?: { percentFee?: boolean; published?: boolean },
];

/**
 * Satisfies step 0 on its own: one title of at least three characters is enough, and 20 lies
 * within 1 to 99.
 */
const valid0: Partial<OfferDraft> = { titleEn: 'Coffee', value: '20' };

describe('OfferDraft.validate', () => {
  // An original price equal to the amount off is already refused. 4 June is 91 days after 5 March,
  // one over the 90 a new offer may span but well inside the 366 of a published one; day 372 of
  // March makes 367. The five windows last 30 minutes each, so only their number breaks a rule.
  // Steps are checked alone, which is why the step 1 and 2 cases can leave the titles empty.
  it.each<Case>([
    ['a valid percent offer', 0, valid0, {}],
    ['short titles', 0, { titleAr: 'قه', titleEn: ' ab ', value: '20' }, { title: 'title' }],
    ['percent 0', 0, { ...valid0, value: '0' }, { value: 'percent' }],
    ['percent 100', 0, { ...valid0, value: '100' }, { value: 'percent' }],
    [
      'amount off without original',
      0,
      { ...valid0, discountType: 'amount_off', value: '5' },
      { original: 'original' },
    ],
    [
      'amount off above original',
      0,
      { ...valid0, discountType: 'amount_off', value: '5', originalPrice: '5' },
      { original: 'original' },
    ],
    [
      'amount off empty',
      0,
      { ...valid0, discountType: 'amount_off', value: '', originalPrice: '10' },
      { value: 'amount' },
    ],
    ['fixed price with no original', 0, { ...valid0, discountType: 'fixed_price', value: '5' }, {}],
    [
      'fixed price above original',
      0,
      { ...valid0, discountType: 'fixed_price', value: '5', originalPrice: '4' },
      { original: 'original' },
    ],
    ['x for y pays all', 0, { ...valid0, discountType: 'x_for_y', buyQty: 2, payQty: 2 }, { xForY: 'xForY' }],
    ['x for y buys 11', 0, { ...valid0, discountType: 'x_for_y', buyQty: 11, payQty: 1 }, { xForY: 'xForY' }],
    ['free item empty', 0, { ...valid0, discountType: 'free_item', itemAr: ' ' }, { item: 'freeItem' }],
    ['custom empty', 0, { ...valid0, discountType: 'custom' }, { custom: 'custom' }],
    ['original not a number', 0, { ...valid0, originalPrice: 'abc' }, { original: 'original' }],
    ['deal above original', 0, { ...valid0, originalPrice: '10', dealValue: '11' }, { deal: 'dealValue' }],
    [
      'percent fee, free item without deal',
      0,
      { ...valid0, discountType: 'free_item', itemEn: 'Cake' },
      { deal: 'dealValue' },
      { percentFee: true },
    ],
    [
      'no percent fee, free item without deal',
      0,
      { ...valid0, discountType: 'free_item', itemEn: 'Cake' },
      {},
    ],
    ['no branches', 1, { branchIds: new Set() }, { branches: 'branches' }],
    ['start yesterday, new offer', 1, { startsOn: day(3, 4), endsOn: day(3, 4) }, { dates: 'dates' }],
    ['start yesterday, published', 1, { startsOn: day(3, 4), endsOn: day(3, 4) }, {}, { published: true }],
    ['91 days, new offer', 1, { todayOnly: false, endsOn: day(6, 4) }, { dates: 'dates' }],
    ['91 days, published', 1, { todayOnly: false, endsOn: day(6, 4) }, {}, { published: true }],
    [
      '367 days, published',
      1,
      { todayOnly: false, endsOn: day(3, 7 + 365) },
      { dates: 'dates' },
      { published: true },
    ],
    ['end before start', 1, { todayOnly: false, endsOn: day(3, 4) }, { dates: 'dates' }],
    ['no weekdays', 1, { todayOnly: false, endsOn: day(3, 9), weekdays: new Set() }, { days: 'days' }],
    ['window of 14 minutes', 1, { windows: [[hm('09:00'), hm('09:14')]] }, { window: 'window' }],
    ['window of 15 minutes', 1, { windows: [[hm('09:00'), hm('09:15')]] }, {}],
    ['window to the end of the day', 1, { windows: [[hm('22:00'), hm('24:00')]] }, {}],
    [
      'five windows',
      1,
      { windows: ['08', '10', '12', '14', '16'].map((h) => [hm(`${h}:00`), hm(`${h}:30`)] as const) },
      { window: 'window' },
    ],
    ['quantity 0', 2, { quantityTotal: '0' }, { quantity: 'quantity' }],
    ['quantity 10001', 2, { quantityTotal: '10001' }, { quantity: 'quantity' }],
    ['quantity 1.5', 2, { quantityTotal: '1.5' }, { quantity: 'quantity' }],
    ['quantity empty (unlimited)', 2, { quantityTotal: '' }, {}],
    ['per day above total', 2, { quantityTotal: '20', quantityPerDay: '30' }, { perDay: 'perDay' }],
    ['per day with unlimited total', 2, { quantityTotal: '', quantityPerDay: '30' }, {}],
  ])('%s', (_name, step, patch, expected, opts = {}) => {
    const errors = fresh(patch).validate(step, opts.percentFee ?? false, opts.published ?? false, NOW);
    expect(Object.fromEntries(errors)).toEqual(expected);
  });

  it('keeps one error per key in filing order', () => {
    // An amount off with an unreadable original files the original error twice, once for the
    // discount rule and once for the price rule; the map still holds it once, at its first place.
    const errors = fresh({
      titleEn: '',
      discountType: 'amount_off',
      value: '',
      originalPrice: 'x',
      dealValue: '-1',
    }).validate(0, false, false, NOW);
    expect([...errors]).toEqual([
      ['title', 'title'],
      ['value', 'amount'],
      ['original', 'original'],
      ['deal', 'dealValue'],
    ]);
  });

  it('firstInvalidStep finds the earliest failing step', () => {
    expect(fresh(valid0).firstInvalidStep(false, false, NOW)).toBeUndefined();
    expect(fresh({ ...valid0, quantityTotal: '0' }).firstInvalidStep(false, false, NOW)).toBe(2);
    // Steps 0, 1 and 2 all fail here, as the titles are empty too, and the lowest number wins.
    expect(fresh({ quantityTotal: '0', branchIds: new Set() }).firstInvalidStep(false, false, NOW)).toBe(0);
  });
});

describe('LocalDraft', () => {
  const exists = (p: string) => p === '/kept/photo.jpg';
  // A copy saved on 5 March at 09:00 whose range, 3 to 10 March, has already begun by then; the
  // patch overrides stored keys, and undefined acts as a missing key.
  function stored(patch: Record<string, unknown> = {}): Record<string, unknown> {
    const d = fresh({
      titleAr: ' قهوة',
      value: '2',
      imagePath: '/kept/photo.jpg',
      todayOnly: false,
      startsOn: day(3, 3),
      endsOn: day(3, 10),
    });
    return { ...new LocalDraft(d, 'off_9', 1, new Date(2026, 2, 5, 9)).toJson(), ...patch };
  }

  it('round-trips every field as typed', () => {
    const json = stored();
    expect(json).toMatchObject({
      v: 1,
      offer_id: 'off_9',
      step: 1,
      title_ar: ' قهوة',
      value: '2',
      per_customer: 1,
      validity_minutes: null,
    });
    // Going through JSON text shows that the copy survives being stored as a string. The moment of
    // reading, 2 March, lies before both the save and the start, so the dates are not moved.
    const back = LocalDraft.fromJson(JSON.parse(JSON.stringify(json)), exists, new Date(2026, 2, 2))!;
    expect(back.offerId).toBe('off_9');
    expect(back.step).toBe(1);
    expect(back.draft.titleAr).toBe(' قهوة');
    expect(back.draft.imagePath).toBe('/kept/photo.jpg');
    expect(back.draft.toJson()).toEqual(
      LocalDraft.fromJson(json, exists, new Date(2026, 2, 2))!.draft.toJson(),
    );
    expect(OfferDraft.ymd(back.draft.startsOn)).toBe('2026-03-03'); // opened on 2 March: kept
  });

  it('moves past dates forward, keeping the length', () => {
    const back = LocalDraft.fromJson(stored(), exists, new Date(2026, 2, 5, 18))!;
    expect(OfferDraft.ymd(back.draft.startsOn)).toBe('2026-03-05');
    expect(OfferDraft.ymd(back.draft.endsOn)).toBe('2026-03-12');
  });

  it('is offered up to 30 days to the second, and not one second later', () => {
    const saved = new Date(2026, 2, 5, 9);
    const at = (s: number) => new Date(saved.getTime() + s * 1000);
    expect(LocalDraft.fromJson(stored(), exists, at(2_592_000))).toBeDefined();
    expect(LocalDraft.fromJson(stored(), exists, at(2_592_001))).toBeUndefined();
  });

  // Each row spoils one key, and the whole copy goes rather than that field alone. 30 February has
  // the right pattern but is no real day.
  it.each([
    ['another version', { v: 2 }],
    ['no start date', { starts_on: undefined }],
    ['a bad date', { ends_on: '2026-02-30' }],
    ['a mistyped title', { title_ar: 5 }],
    ['no time stamp', { saved_at: 'yesterday' }],
  ])('drops a copy with %s', (_name, patch) => {
    expect(LocalDraft.fromJson(stored(patch), exists, new Date(2026, 2, 5))).toBeUndefined();
  });

  it('reads defaults for absent keys and drops a photo whose file is gone', () => {
    // Only the version, the time stamp and the two dates are required; the rest falls back. Unlike
    // a mistyped title, an unknown discount type or a bad window does not cost the whole copy, and
    // step 7 is pulled back to 2.
    const back = LocalDraft.fromJson(
      {
        v: 1,
        saved_at: new Date(2026, 2, 5).toISOString(),
        starts_on: '2026-03-06',
        ends_on: '2026-03-06',
        image_path: '/gone.jpg',
        discount_type: 'nope',
        step: 7,
        windows: [
          ['09:00', '10:00'],
          ['x', 'y'],
        ],
      },
      exists,
      new Date(2026, 2, 5),
    )!;
    expect(back.draft).toMatchObject({
      currency: 'SYP',
      visibleBeforeMinutes: 180,
      discountType: 'percent',
      buyQty: 2,
      payQty: 1,
      todayOnly: true,
      imagePath: undefined,
    });
    expect(back.draft.weekdays.size).toBe(7);
    expect(back.draft.windows).toHaveLength(1);
    expect(back.step).toBe(2);
    expect(back.offerId).toBeUndefined();
  });

  it('keys the copy by shop', () => {
    expect(LocalDraft.key('mer_maya')).toBe('shops.offer_draft.mer_maya');
  });
});
