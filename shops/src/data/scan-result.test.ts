/*
 * Pins down how the answer to a coupon scan is sorted into a kind, and how that kind leads to a
 * tone, a title and a card with a message, rows and a retry flag. Two small builders make the
 * refused and the redeemed answers, so a case states just what differs from a plain one. The kind
 * is tested first because the cards depend on it: an unknown outcome gets a fixed text and a
 * retry, a refusal shows the server's words, and a redemption shows its record. Cards are checked
 * in English and Arabic.
 */
import { RESULT_CODES, type ResultCode } from '@iqvera/api-words';
import { ApiException, type JsonObject, Redemption, ScanOutcome } from '@iqvera/core';
import { ar } from '@shops/l10n/ar';
import { en } from '@shops/l10n/en';
import { describe, expect, it } from 'vitest';
import {
  describeScan,
  type ScanAnswer,
  ScanKind,
  scanKindOf,
  scanKinds,
  scanTitle,
  toneOf,
} from './scan-result';

/**
 * The defaults carry no details, so a case that gives just a status and a code tests those two
 * alone.
 */
const refused = (status: number, code: string, details: JsonObject = {}, message = 'Refused') =>
  ScanOutcome.failed(new ApiException(status, code, message, details));
/**
 * An answer with neither side set is written by hand, since the two ScanOutcome builders used here
 * each take one side.
 */
const none: ScanAnswer = { redemption: undefined, error: undefined };

/**
 * The overrides are spread last and not merged in depth: { branch: {} } replaces the whole default
 * branch, so its name is gone.
 */
const record = (json: JsonObject = {}) =>
  new Redemption({
    id: 'red_1',
    coupon_code: 'IQ-AB3D',
    scanned_at: '2025-03-04T09:05:00',
    offer: { title: 'Latte', badge: '-30%' },
    branch: { name: 'Al-Hamra' },
    staff: { display_name: 'Rami' },
    ...json,
  });

/** What each of the server's result codes means to the screen; typed so a new code must be added. */
const kindOfResult: Record<ResultCode, ScanKind> = {
  ALREADY_USED: ScanKind.alreadyUsed,
  EXPIRED: ScanKind.expired,
  CANCELLED: ScanKind.cancelled,
  VOIDED: ScanKind.voided,
  NOT_YET_VALID: ScanKind.notYetValid,
  WRONG_BRANCH: ScanKind.wrongBranch,
  WRONG_MERCHANT: ScanKind.wrongMerchant,
  BRANCH_NOT_ALLOWED: ScanKind.branchNotAllowed,
  OFFER_PAUSED: ScanKind.offerPaused,
  INVALID: ScanKind.invalid,
  NOT_FOUND: ScanKind.notFound,
};

describe('scanKindOf', () => {
  it.each(RESULT_CODES)('result %s has its own kind, also on a 500 answer and with no answer', (result) => {
    const kind = kindOfResult[result];
    expect(scanKindOf(refused(422, 'coupon_refused', { result }))).toBe(kind);
    // A known result is the server's verdict on the coupon, so it outranks the status. Without
    // one, the same 500 or 0 would give unknown, as the table below shows.
    expect(scanKindOf(refused(500, 'server_error', { result }))).toBe(kind);
    expect(scanKindOf(refused(0, 'network', { result }))).toBe(kind);
  });

  it('no two result codes share a kind, and none is "other" or "unknown"', () => {
    // A set drops duplicates, so its size equals the number of codes only when no two share a
    // kind.
    const kinds = RESULT_CODES.map((code) => scanKindOf(refused(409, 'x', { result: code })));
    expect(new Set(kinds).size).toBe(RESULT_CODES.length);
    expect(kinds).not.toContain(ScanKind.other);
    expect(kinds).not.toContain(ScanKind.unknown);
  });

  // The rows fix the order of the checks. With no known result, status 0, 408, 500 and 503 give
  // unknown; after that validation_error gives invalid, and the remaining refusals give other. A
  // bare 404 is not enough for notFound, as it says nothing about the coupon. Results must match
  // exactly, so "expired" in lower case and the number 7 count as no result.
  it.each<[string, ScanAnswer, ScanKind]>([
    ['a redemption', ScanOutcome.redeemed(record()), ScanKind.redeemed],
    ['neither redemption nor error', none, ScanKind.unknown],
    ['no answer (status 0)', refused(0, 'network', {}, ''), ScanKind.unknown],
    ['a time-out (408)', refused(408, 'timeout'), ScanKind.unknown],
    ['500', refused(500, 'server_error'), ScanKind.unknown],
    ['503', refused(503, 'unavailable'), ScanKind.unknown],
    ['404 with NOT_FOUND', refused(404, 'not_found', { result: 'NOT_FOUND' }), ScanKind.notFound],
    ['404 without a result', refused(404, 'not_found'), ScanKind.other],
    ['422 validation_error', refused(422, 'validation_error'), ScanKind.invalid],
    ['400 validation_error', refused(400, 'validation_error'), ScanKind.invalid],
    // A status with no answer wins over the code: nobody knows whether the coupon was used.
    ['503 validation_error', refused(503, 'validation_error'), ScanKind.unknown],
    ['membership_inactive', refused(403, 'membership_inactive'), ScanKind.other],
    ['an unknown result code', refused(409, 'conflict', { result: 'STOLEN' }), ScanKind.other],
    ['a result in lower case', refused(409, 'conflict', { result: 'expired' }), ScanKind.other],
    ['a result that is not text', refused(409, 'conflict', { result: 7 }), ScanKind.other],
    ['429', refused(429, 'rate_limited'), ScanKind.other],
    ['499', refused(499, 'client_closed'), ScanKind.other],
  ])('%s', (_name, outcome, kind) => {
    expect(scanKindOf(outcome)).toBe(kind);
  });
});

describe('toneOf and scanTitle', () => {
  // Danger is kept for wrongMerchant, invalid and notFound, where the scan gave no coupon of this
  // shop. The refusals that concern a coupon's state, its branch or its offer are warnings. Both
  // unknown and other stay neutral, because neither passes judgement on the coupon.
  it.each<[ScanKind, string, string, string]>([
    [ScanKind.redeemed, 'success', 'Redeemed', 'تم الاستخدام'],
    [ScanKind.alreadyUsed, 'warning', 'Already used', 'استُخدم سابقاً'],
    [ScanKind.expired, 'warning', 'Expired', 'منتهي الصلاحية'],
    [ScanKind.cancelled, 'warning', 'Cancelled', 'ملغى'],
    [ScanKind.voided, 'warning', 'Withdrawn', 'مسحوب'],
    [ScanKind.notYetValid, 'warning', 'Not valid yet', 'ليس بعد'],
    [ScanKind.wrongBranch, 'warning', 'Another branch', 'فرع آخر'],
    [ScanKind.wrongMerchant, 'danger', 'Another shop', 'محل آخر'],
    [ScanKind.branchNotAllowed, 'warning', 'Branch not allowed', 'فرع غير مسموح'],
    [ScanKind.offerPaused, 'warning', 'Offer on hold', 'العرض متوقف'],
    [ScanKind.invalid, 'danger', 'Not an Iqvera coupon', 'ليس كوبون إكفيرا'],
    [ScanKind.notFound, 'danger', 'Code not found', 'رمز غير موجود'],
    [ScanKind.unknown, 'neutral', 'No connection', 'لا يوجد اتصال'],
    [ScanKind.other, 'neutral', 'Something went wrong. Please try again.', 'حدث خطأ. حاول مرة أخرى.'],
  ])('%s: %s, %j / %j', (kind, tone, english, arabic) => {
    expect(toneOf(kind)).toBe(tone);
    expect(scanTitle(kind, en)).toBe(english);
    expect(scanTitle(kind, ar)).toBe(arabic);
  });

  it('lists the fourteen kinds in their order', () => {
    // The comparison includes the order, so moving a kind fails here as much as adding one. The
    // eleven result codes plus redeemed, unknown and other make fourteen.
    expect(scanKinds).toEqual([
      'redeemed',
      'alreadyUsed',
      'expired',
      'cancelled',
      'voided',
      'notYetValid',
      'wrongBranch',
      'wrongMerchant',
      'branchNotAllowed',
      'offerPaused',
      'invalid',
      'notFound',
      'unknown',
      'other',
    ]);
  });
});

describe('describeScan: no usable answer', () => {
  it.each<[string, ScanAnswer]>([
    ['neither redemption nor error', none],
    ['no answer', refused(0, 'network', { coupon_code: 'IQ-AB3D' }, 'fetch failed')],
    ['503', refused(503, 'unavailable', { offer_title: 'Latte' }, 'Down for maintenance')],
  ])('%s: "No connection" with the retry promise, no rows, a retry', (_name, outcome) => {
    // Whatever the error carried is left out: the coupon code, the offer title and the server's
    // "Down for maintenance" do not reach the card. The coupon may or may not have been used by
    // then, so the text promises just that trying again does no harm.
    expect(describeScan(outcome, en, 'en', undefined, true)).toEqual({
      kind: 'unknown',
      tone: 'neutral',
      title: 'No connection',
      message: "We couldn't confirm the request. Try again; a coupon is never used twice.",
      rows: [],
      canRetry: true,
    });
    expect(describeScan(outcome, ar, 'ar', undefined, true).message).toBe(
      'لم نتأكد إن وصل الطلب. أعد المحاولة؛ لن يُستخدم الكوبون مرتين.',
    );
  });
});

describe('describeScan: a refusal', () => {
  it('shows the server message, then the code and the offer from the details', () => {
    const outcome = refused(
      409,
      'coupon_refused',
      { result: 'ALREADY_USED', coupon_code: 'IQ-AB3D', offer_title: 'Latte' },
      '  Used at 09:05  ',
    );
    // The padding around the server's message is trimmed away. There is no retry, because the
    // server did answer and refused the coupon.
    expect(describeScan(outcome, en, 'en', undefined, false)).toEqual({
      kind: 'alreadyUsed',
      tone: 'warning',
      title: 'Already used',
      message: 'Used at 09:05',
      rows: [
        { label: 'Code', value: 'IQ-AB3D' },
        { label: 'Offers', value: 'Latte' },
      ],
      canRetry: false,
    });
    // The labels come from the word table passed in, while the row order stays the same in both
    // languages.
    expect(describeScan(outcome, ar, 'ar', undefined, false).rows.map((r) => r.label)).toEqual([
      'الرمز',
      'العروض',
    ]);
  });

  it('shows a limited look-up as the server’s sentence, not as an unknown outcome to retry', () => {
    const sentence = 'Too many codes that match no coupon of this shop. Try again in 50 seconds.';
    // Status 429 is a real answer, so nothing is in doubt about the coupon. The wait is told by
    // the sentence alone; retry_after in the details adds no row.
    const outcome = refused(429, 'rate_limited', { retry_after: 50 }, sentence);
    expect(describeScan(outcome, en, 'en', undefined, false)).toMatchObject({
      kind: 'other',
      message: sentence,
      rows: [],
      canRetry: false,
    });
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['the error code', 'coupon_refused'],
    ['the error code with spaces', ' coupon_refused '],
  ])('a message that is %s gives no message line', (_name, message) => {
    // A message that only repeats the error code is not a sentence for people, so after trimming
    // it is treated like a blank one and the title stands alone.
    const outcome = refused(409, 'coupon_refused', { result: 'EXPIRED' }, message);
    expect(describeScan(outcome, en, 'en', undefined, true).message).toBeUndefined();
  });

  it.each<[string, JsonObject, string[]]>([
    ['neither', {}, []],
    ['empty texts', { coupon_code: '', offer_title: '' }, []],
    ['values that are not text', { coupon_code: 42, offer_title: { en: 'Latte' } }, []],
    ['the offer alone', { offer_title: 'Latte' }, ['Offers']],
    ['the code alone', { coupon_code: 'IQ-AB3D' }, ['Code']],
  ])('details with %s', (_name, details, labels) => {
    // Each detail is judged by itself, so a missing one does not hide the other. The number 42 is
    // left out and not turned into text.
    const card = describeScan(refused(404, 'not_found', details), en, 'en', undefined, true);
    expect(card.rows.map((r) => r.label)).toEqual(labels);
    expect(card.canRetry).toBe(false);
  });
});

describe('describeScan: a redemption', () => {
  // Gives the labels alone, for cases about which rows appear and in what order.
  const labels = (json: JsonObject, isManager: boolean) =>
    describeScan(ScanOutcome.redeemed(record(json)), en, 'en', undefined, isManager).rows.map((r) => r.label);

  it('gives the offer title and the code, branch, time and staff rows', () => {
    // The offer title serves as the message here, so unlike on a refusal it gets no row.
    const card = describeScan(ScanOutcome.redeemed(record()), en, 'en', undefined, false);
    expect(card).toEqual({
      kind: 'redeemed',
      tone: 'success',
      title: 'Redeemed',
      message: 'Latte',
      rows: [
        { label: 'Code', value: 'IQ-AB3D' },
        { label: 'Branch', value: 'Al-Hamra' },
        { label: 'Time', value: '9:05 AM' },
        { label: 'By', value: 'Rami' },
      ],
      canRetry: false,
    });
    const arabic = describeScan(ScanOutcome.redeemed(record()), ar, 'ar', undefined, false);
    // The time follows the language: 9:05 AM in English, 09:05 in Arabic.
    expect(arabic.rows[2]).toEqual({ label: 'الوقت', value: '09:05' });
    expect(arabic.title).toBe('تم الاستخدام');
  });

  // Only a manager sees the fee, waived or charged. The waiver must be the boolean true; the text
  // "true" still reads as a charge. An amount may be text or a number: "0.5" is filled up to
  // $0.50, while a whole 2 stays $2, with dollars assumed when no currency is given.
  it.each<[string, JsonObject, boolean, string | undefined]>([
    [
      'waived, to a manager',
      { fee: { amount: '0.5', currency: 'USD', waived: true } },
      true,
      'Free (launch offer)',
    ],
    ['charged, to a manager', { fee: { amount: '0.5', currency: 'USD' } }, true, '$0.50'],
    ['charged without a currency', { fee: { amount: 2 } }, true, '$2'],
    ['charged in SYP', { fee: { amount: '1500', currency: 'SYP' } }, true, '1,500 SYP'],
    ['waived as the text "true"', { fee: { amount: '0.5', currency: 'USD', waived: 'true' } }, true, '$0.50'],
    ['waived, to a cashier', { fee: { amount: '0.5', waived: true } }, false, undefined],
    ['charged, to a cashier', { fee: { amount: '0.5' } }, false, undefined],
    ['absent, to a manager', {}, true, undefined],
    ['not an object', { fee: '0.5' }, true, undefined],
  ])('fee %s', (_name, json, isManager, fee) => {
    const card = describeScan(ScanOutcome.redeemed(record(json)), en, 'en', undefined, isManager);
    // With no fee row, find gives undefined, so an expected undefined means that the row is
    // absent, not that it is empty.
    expect(card.rows.find((r) => r.label === 'Fee')?.value).toBe(fee);
  });

  it('writes a waived fee in Arabic and a charged one with the currency table of the configuration', () => {
    const waived = record({ fee: { amount: '0.5', waived: true } });
    // The fee comes after the other rows, which is why the last one is read here.
    expect(describeScan(ScanOutcome.redeemed(waived), ar, 'ar', undefined, true).rows.at(-1)).toEqual({
      label: 'الرسوم',
      value: 'مجاناً (عرض الإطلاق)',
    });
    const charged = record({ fee: { amount: '0.5', currency: 'USD' } });
    expect(describeScan(ScanOutcome.redeemed(charged), ar, 'ar', undefined, true).rows.at(-1)?.value).toBe(
      '0.50 $',
    );
    // The configured entry decides both the decimals and the symbol: with three decimals 0.5 reads
    // 0.500, and US$ replaces the plain $ and follows the amount.
    const config = { currencies: [{ code: 'USD', decimals: 3, symbol: 'US$' }] };
    expect(describeScan(ScanOutcome.redeemed(charged), en, 'en', config, true).rows.at(-1)?.value).toBe(
      '0.500 US$',
    );
  });

  // Each row depends on its own value, so one gap leaves the others in their order. A time that
  // cannot be read drops its row and is not shown as raw text, and a record whose parts are null
  // must still give a card.
  it.each<[string, JsonObject, string[]]>([
    ['no code', { coupon_code: '' }, ['Branch', 'Time', 'By']],
    ['no branch', { branch: {} }, ['Code', 'Time', 'By']],
    ['an unparsable time', { scanned_at: 'yesterday' }, ['Code', 'Branch', 'By']],
    ['no time', { scanned_at: null }, ['Code', 'Branch', 'By']],
    ['no staff', { staff: { display_name: '' } }, ['Code', 'Branch', 'Time']],
    ['nothing', { coupon_code: null, branch: null, scanned_at: null, staff: null }, []],
  ])('a record with %s leaves those rows out', (_name, json, expected) => {
    expect(labels(json, false)).toEqual(expected);
  });

  it('an empty offer title gives no message line', () => {
    const card = describeScan(
      ScanOutcome.redeemed(record({ offer: { title: '' } })),
      en,
      'en',
      undefined,
      true,
    );
    // The title comes from the kind and not from the offer, so it stays when the message is gone.
    expect(card.message).toBeUndefined();
    expect(card.title).toBe('Redeemed');
  });
});
