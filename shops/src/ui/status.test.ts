/*
 * Checks the word and colour that each status function gives for a raw status string, and the word
 * that roleLabel gives for a role. Every status row goes through its function twice, with the
 * English and then the Arabic texts, and must give the same colour both times. Rows with other
 * capitals, another spelling, null or undefined pin the default branch, so changing a default or
 * loosening the matching fails here.
 */
import { IQColors } from '@iqvera/ui';
import { ar } from '@shops/l10n/ar';
import { en } from '@shops/l10n/en';
import { describe, expect, it } from 'vitest';
import { couponStatus, offerStatus, roleLabel, staffStatus, statementStatus } from './status';

/**
 * The color column holds the token's value, not its name, because that is what StatusLabel
 * carries.
 */
type Row = [status: string | null | undefined, english: string, arabic: string, color: string];

const C = IQColors;

// The cast to Row[] gives all four tables one tuple type, so the shared body below can destructure
// any of them. In the offer table, 'toString' guards against a lookup in a plain object, which
// would find the inherited method instead of falling back to Draft.
describe.each([
  [
    'offerStatus',
    offerStatus,
    [
      ['live', 'Live', 'فعّال', C.success],
      ['scheduled', 'Scheduled', 'مجدول', C.info],
      ['paused', 'Paused', 'متوقف', C.warning],
      ['exhausted', 'Sold out', 'نفدت الكوبونات', C.warning],
      ['ended', 'Ended', 'منتهٍ', C.muted],
      ['pending_review', 'In review', 'قيد المراجعة', C.review],
      ['rejected', 'Rejected', 'مرفوض', C.danger],
      ['hidden', 'On hold by Iqvera', 'أوقفته إكفيرا', C.danger],
      ['draft', 'Draft', 'مسودة', C.ink],
      ['Live', 'Draft', 'مسودة', C.ink],
      [null, 'Draft', 'مسودة', C.ink],
      [undefined, 'Draft', 'مسودة', C.ink],
      ['toString', 'Draft', 'مسودة', C.ink],
    ] as Row[],
  ],
  [
    'staffStatus',
    staffStatus,
    [
      ['active', 'Active', 'فعّال', C.success],
      ['invited', 'Invited', 'مدعو', C.info],
      ['disabled', 'Disabled', 'موقوف', C.muted],
      ['ACTIVE', 'Disabled', 'موقوف', C.muted],
      [null, 'Disabled', 'موقوف', C.muted],
    ] as Row[],
  ],
  [
    'statementStatus',
    statementStatus,
    [
      ['paid', 'Paid', 'مدفوع', C.success],
      ['partially_paid', 'Partly paid', 'مدفوع جزئياً', C.warning],
      ['partial', 'Partly paid', 'مدفوع جزئياً', C.warning],
      ['overdue', 'Overdue', 'متأخر', C.danger],
      ['waived', 'Nothing to pay', 'بلا مبلغ', C.success],
      ['void', 'Void', 'ملغى', C.muted],
      ['issued', 'Issued', 'صادر', C.info],
      ['Paid', 'Issued', 'صادر', C.info],
      [null, 'Issued', 'صادر', C.info],
    ] as Row[],
  ],
  [
    'couponStatus',
    couponStatus,
    [
      ['redeemed', 'Used', 'مستخدم', C.success],
      ['expired', 'Expired', 'منتهٍ', C.muted],
      ['cancelled', 'Cancelled', 'ملغى', C.muted],
      ['voided', 'Withdrawn', 'مسحوب', C.danger],
      ['active', 'Active', 'فعّال', C.info],
      ['canceled', 'Active', 'فعّال', C.info],
      [null, 'Active', 'فعّال', C.info],
    ] as Row[],
  ],
])('%s', (_name, fn, rows) => {
  it.each(rows)('%j → %s / %s', (status, english, arabic, color) => {
    // toEqual compares the whole object, so a wrong colour fails even when the word is right.
    expect(fn(status, en)).toEqual({ label: english, color });
    expect(fn(status, ar)).toEqual({ label: arabic, color });
  });
});

describe('roleLabel', () => {
  // 'Owner' with a capital is not 'owner', so it ends up as Cashier, as null does.
  it.each([
    ['owner', 'Owner', 'مالك'],
    ['manager', 'Manager', 'مدير'],
    ['cashier', 'Cashier', 'كاشير'],
    ['Owner', 'Cashier', 'كاشير'],
    [null, 'Cashier', 'كاشير'],
  ])('%j → %s / %s', (role, english, arabic) => {
    expect(roleLabel(role, en)).toBe(english);
    expect(roleLabel(role, ar)).toBe(arabic);
  });
});
