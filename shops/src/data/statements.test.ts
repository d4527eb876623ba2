/*
 * Checks the texts, amounts, icons and link targets made for statements and notices. Raw JSON goes
 * through the real `StatementInfo` and `Notice` classes first, so the cases also cover how missing
 * or unreadable fields arrive at the helpers. Many rows are such broken inputs, and they expect an
 * empty text, a zero or no target, not an exception.
 */
import { type JsonObject, Notice, StatementInfo } from '@iqvera/core';
import { describe, expect, it } from 'vitest';
import {
  lineIsWaived,
  lineSubtitle,
  lineTitle,
  moneyAmount,
  monthText,
  noticeIcon,
  noticeTarget,
  paymentLabel,
  showsDueLine,
} from './statements';

describe('statement texts', () => {
  it.each([
    ['2025-03-01', 'en', 'March 2025'],
    ['2025-03-01', 'ar', 'آذار 2025'],
    ['2026-12-01', 'ar', 'كانون الأول 2026'],
    ['2026-01-01', 'en', 'January 2026'],
    [undefined, 'en', ''],
    ['March', 'en', ''],
  ] as const)('the month of %j in %s is %j', (period, locale, text) => {
    // The undefined case leaves `period_start` out, so it tests a missing key and not a key that
    // holds undefined.
    const json: JsonObject = period === undefined ? { id: 's' } : { id: 's', period_start: period };
    expect(monthText(new StatementInfo(json).periodStart, locale)).toBe(text);
  });

  it.each([
    ['overdue', true],
    ['issued', true],
    ['partially_paid', true],
    ['paid', false],
    ['waived', false],
  ])('a %s statement with a due date shows the due line: %s', (status, shown) => {
    expect(showsDueLine(status, new Date('2026-02-19T00:00:00Z'))).toBe(shown);
    expect(showsDueLine(status, undefined)).toBe(false);
  });

  it.each([
    [{ amount: '0.00', currency: 'USD' }, 0],
    [{ amount: '-5', currency: 'USD' }, -5],
    [{ amount: 2.5 }, 2.5],
    [{ amount: 'n/a' }, 0],
    [undefined, 0],
  ])('money %j reads as %d', (money, n) => {
    // "n/a" turns into NaN and falls back to 0, while a negative amount keeps its sign.
    expect(moneyAmount(money)).toBe(n);
  });

  it('labels payments and lines with what they have', () => {
    const st = new StatementInfo({
      id: 's',
      payments: [
        { method: 'cash', received_at: 'soon' },
        { method: '', received_at: '' },
        { method: 'bank', received_at: '2026-02-09T12:00:00Z' },
      ],
      lines: [
        { kind: 'fee_waived', note: 'First use free', coupon_code: 'IQ-AB12', occurred_at: 'x', amount: '0' },
        { kind: 'redemption_fee', offer: 'Latte', branch: 'Hamra', occurred_at: '2026-03-04T10:05:00Z' },
        { kind: 'adjustment' },
        {},
      ],
    });
    // "soon" does not parse as a date, so just the method is left. The separator appears only
    // between two parts that are present.
    expect(st.payments.map(paymentLabel)).toEqual(['cash', '', `${'09/02/2026'} · bank`]);
    expect(st.lines.map(lineTitle)).toEqual(['First use free', 'Latte', 'adjustment', '']);
    // The match is on "waiv" inside the kind, so `fee_waived` counts and `redemption_fee` does
    // not.
    expect(st.lines.map(lineIsWaived)).toEqual([true, false, false, false]);
    expect(lineSubtitle(st.lines[0], 'en')).toBe('IQ-AB12');
    // Day and time are matched as digits only, because they depend on the time zone of the machine
    // that runs the test.
    expect(lineSubtitle(st.lines[1], 'ar')).toMatch(/^\d\d\/03\/2026 \d\d:\d\d · Hamra$/);
    expect(lineSubtitle(st.lines[3], 'en')).toBe('');
  });
});

describe('notices', () => {
  it.each([
    ['statement_issued', 'money'],
    ['payment_received', 'money'],
    ['offer_approved', 'offer'],
    ['agreement_updated', 'agreement'],
    ['staff_joined', 'staff'],
    ['', 'general'],
    ['merchant_approved', 'general'],
  ])('kind %j has the %s icon', (kind, icon) => {
    expect(noticeIcon(kind)).toBe(icon);
  });

  // An id that is not a safe path segment never becomes a target ('o 1' has a space).
  const both = new Notice({ id: 'n', data: { statement_id: 'st-1', offer_id: 'o 1' } });
  // With `both`, the owner gets the statement. The manager may not open it, and the offer id "o 1"
  // is refused, so nothing is left. 65 characters is one over the limit.
  it.each([
    ['owner', both, '/more/statements/st-1'],
    ['manager', both, undefined],
    ['manager', new Notice({ id: 'n', data: { offer_id: 'off-7' } }), '/offers/off-7'],
    ['owner', new Notice({ id: 'n', data: { statement_id: '../me', offer_id: 'o1' } }), '/offers/o1'],
    ['owner', new Notice({ id: 'n', data: { statement_id: 's?x=1' } }), undefined],
    ['owner', new Notice({ id: 'n', data: { statement_id: 'x'.repeat(65) } }), undefined],
    ['cashier', both, undefined],
    ['owner', new Notice({ id: 'n', data: { offer_id: 'o1' } }), '/offers/o1'],
    ['manager', new Notice({ id: 'n', data: { statement_id: 'st-1' } }), undefined],
    ['owner', new Notice({ id: 'n' }), undefined],
  ])('opened by the %s, it leads to %s', (role, notice, target) => {
    expect(noticeTarget(notice, role as string)).toBe(target);
  });
});
