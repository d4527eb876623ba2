import type { Notice, StatementLine, StatementPayment } from '@iqvera/core';
import { IQFormat } from '@iqvera/ui';
import type { Locale } from '@shops/l10n/texts';

const MONTHS: Record<Locale, readonly string[]> = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  ar: [
    'كانون الثاني',
    'شباط',
    'آذار',
    'نيسان',
    'أيار',
    'حزيران',
    'تموز',
    'آب',
    'أيلول',
    'تشرين الأول',
    'تشرين الثاني',
    'كانون الأول',
  ],
};

/** "March 2025" / "آذار 2025" for the statement's month; '' when it has none. */
export function monthText(periodStart: Date | undefined, locale: Locale): string {
  if (periodStart === undefined || Number.isNaN(periodStart.getTime())) return '';
  return `${MONTHS[locale][periodStart.getMonth()]} ${periodStart.getFullYear()}`;
}

/** A due line is shown only while something is still owed. */
export function showsDueLine(status: string, dueAt: Date | undefined): boolean {
  return dueAt !== undefined && status !== 'paid' && status !== 'waived';
}

/** A money object's amount read as a number; missing or unreadable is zero. */
export function moneyAmount(money: Readonly<Record<string, unknown>> | undefined): number {
  const value = money?.amount;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : 0;
  return Number.isFinite(n) ? n : 0;
}

function parses(text: string): boolean {
  return text !== '' && !Number.isNaN(new Date(text).getTime());
}

/** "received date · method", leaving out what is missing. */
export function paymentLabel(payment: StatementPayment): string {
  return [parses(payment.receivedAt) ? IQFormat.date(payment.receivedAt) : '', payment.method]
    .filter((part) => part !== '')
    .join(' · ');
}

export function lineTitle(line: StatementLine): string {
  return line.offer || line.note || line.kind;
}

/** "date time · code · branch", leaving out what is missing. */
export function lineSubtitle(line: StatementLine, locale: Locale): string {
  const when = parses(line.occurredAt)
    ? `${IQFormat.date(line.occurredAt)} ${IQFormat.time(line.occurredAt, locale)}`
    : '';
  return [when, line.couponCode, line.branch].filter((part) => part !== '').join(' · ');
}

/** A waived line's amount shows in green. */
export function lineIsWaived(line: StatementLine): boolean {
  return line.kind.includes('waiv');
}

export type NoticeIcon = 'money' | 'offer' | 'agreement' | 'staff' | 'general';

/** The icon of a notice by its kind, the first test that matches. */
export function noticeIcon(kind: string): NoticeIcon {
  if (kind.includes('statement') || kind.includes('payment')) return 'money';
  if (kind.includes('offer')) return 'offer';
  if (kind.includes('agreement')) return 'agreement';
  if (kind.includes('staff')) return 'staff';
  return 'general';
}

const safeId = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * An id that may go into a path: letters, digits, "-" and "_" (the server's ids have it),
 * 1 to 64 of them, after trimming.
 * Anything else (a "/", "?", "../" or a very long text) is refused, so outside data cannot
 * reach another screen.
 */
export function safeRouteId(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const id = String(value).trim();
  return safeId.test(id) ? id : undefined;
}

/**
 * Where opening a notice leads, by role: a statement for the owner, else an offer for an
 * owner or manager; nothing otherwise (a cashier's guard would refuse both).
 */
export function noticeTarget(
  notice: Pick<Notice, 'statementId' | 'offerId'>,
  role: string,
): string | undefined {
  const statement = safeRouteId(notice.statementId);
  if (statement && role === 'owner') return `/more/statements/${statement}`;
  const offer = safeRouteId(notice.offerId);
  if (offer && (role === 'owner' || role === 'manager')) return `/offers/${offer}`;
  return undefined;
}
