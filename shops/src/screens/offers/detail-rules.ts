/*
 * Turns an offer into what its detail screen displays: an ordered list of action buttons and an
 * ordered list of label and value rows. Both functions build a fresh array from their arguments
 * and keep no state, so the caller decides what a tap does and how the rows are drawn. The buttons
 * follow the offer's status and its counts, while the rows read the raw JSON defensively, because
 * a field may be absent or of another type.
 */
import type { MerchantMe, MerchantOffer, OfferAction } from '@iqvera/core';
import type { IQButtonKind, IQIcon } from '@iqvera/ui';
import { PaperPlaneTiltIcon } from '@phosphor-icons/react/dist/csr/PaperPlaneTilt';
import { TicketIcon } from '@phosphor-icons/react/dist/csr/Ticket';
import { Money } from '@shops/data/money';
import type { S } from '@shops/l10n/texts';
import { weekdayLong } from '@shops/ui/time-text';

type Kind = IQButtonKind;
export interface ActionButton {
  key: string;
  label: string;
  kind: Kind;
  icon?: IQIcon;
  /**
   * Left out on buttons that do not depend on the right to publish; a missing value is not the
   * same as false.
   */
  enabled?: boolean;
  run: () => void;
}

/** The action buttons of a status, in their order. */
export function detailActions(
  offer: MerchantOffer,
  canPublish: boolean,
  t: S,
  on: { act: (a: OfferAction) => void; edit: () => void; coupons: () => void },
): ActionButton[] {
  const st = offer.status;
  const out: ActionButton[] = [];
  // Built once because three of the status branches push it. The cast keeps the kind from widening
  // to string, which ActionButton would refuse.
  const edit = { key: 'edit', label: t.actEdit, kind: 'secondary' as Kind, run: on.edit };
  if (st === 'draft' || st === 'rejected') {
    // The button stays in the list when the shop may not publish and is only switched off, so the
    // layout does not change with that right.
    out.push({
      key: 'publish',
      label: t.actPublish,
      kind: 'primary',
      icon: PaperPlaneTiltIcon,
      enabled: canPublish,
      run: () => on.act('publish'),
    });
    out.push(edit);
  } else if (['live', 'scheduled', 'exhausted', 'pending_review'].includes(st)) {
    // Pausing does not look at canPublish: a shop that may not publish can still take an offer
    // down, but resuming it needs the right again.
    out.push({ key: 'pause', label: t.actPause, kind: 'secondary', run: () => on.act('pause') });
    out.push(edit);
  } else if (st === 'paused') {
    out.push({
      key: 'resume',
      label: t.actResume,
      kind: 'primary',
      enabled: canPublish,
      run: () => on.act('resume'),
    });
    out.push(edit);
  }
  // Written as an exclusion, so a status that no branch above knows still gets the end button. For
  // live this gives pause, edit, end.
  if (!['draft', 'rejected', 'ended', 'hidden'].includes(st)) {
    out.push({ key: 'end', label: t.actEnd, kind: 'danger', run: () => on.act('end') });
  }
  // Depends on the counts and not on the status, so an ended offer with one redemption still leads
  // to its coupons.
  if (offer.claims > 0 || offer.redemptions > 0) {
    out.push({ key: 'coupons', label: t.actCoupons, kind: 'ghost', icon: TicketIcon, run: on.coupons });
  }
  if (st === 'ended' || st === 'hidden') {
    out.push({ key: 'duplicate', label: t.actDuplicate, kind: 'secondary', run: () => on.act('duplicate') });
  }
  return out;
}

/**
 * Accepts a finite number or a string that holds one, so "10000" gives 10000. The blank check is
 * needed because Number('') is 0, which would show a missing price as zero. Everything else gives
 * undefined, and the caller then leaves the row out.
 */
function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/** The rows of the details card, in their order. */
export function detailRows(
  offer: MerchantOffer,
  me: MerchantMe | undefined,
  t: S,
  lang: string,
  config: Parameters<typeof Money.format>[3],
): { label: string; value: string; numeric: boolean }[] {
  const j = offer.json;
  const currency = offer.currency;
  const rows: { label: string; value: string; numeric: boolean }[] = [];
  rows.push({ label: t.rowDiscountType, value: offer.label, numeric: false });
  // Tested against undefined and not for truth, so a price of 0 still gets its row.
  const orig = num(j.original_price);
  if (orig !== undefined)
    rows.push({ label: t.fieldOriginal, value: Money.format(orig, currency, lang, config), numeric: true });
  const deal = num(j.deal_value);
  if (deal !== undefined)
    rows.push({ label: t.fieldDeal, value: Money.format(deal, currency, lang, config), numeric: true });
  const sch = offer.schedule;
  const from = typeof sch.starts_on === 'string' ? sch.starts_on : '';
  const to = typeof sch.ends_on === 'string' ? sch.ends_on : '';
  // A one-day offer shows its date once. Two missing dates are both empty strings, compare equal
  // and leave the value empty, without a lone arrow.
  rows.push({ label: t.rowDateRange, value: from === to ? from : `${from} → ${to}`, numeric: true });
  const days = Array.isArray(sch.weekdays)
    ? sch.weekdays.filter((d): d is number => typeof d === 'number')
    : [];
  // Seven days means no restriction and an empty list has nothing to name, so neither gets a row.
  // A list of [2, 0] is sorted first and reads Monday, then Wednesday.
  if (days.length >= 1 && days.length <= 6) {
    rows.push({
      label: t.rowDays,
      value: [...days]
        .sort((a, b) => a - b)
        .map((d) => weekdayLong(t, d))
        .join('، '),
      numeric: false,
    });
  }
  // Only pairs of start and end are kept, so a malformed entry disappears instead of printing
  // "undefined". If none remain, the row below reads as all day.
  const windows = Array.isArray(sch.windows)
    ? sch.windows
        .filter((w): w is string[] => Array.isArray(w) && w.length === 2)
        .map((w) => `${w[0]}–${w[1]}`)
    : [];
  rows.push({ label: t.setHours, value: windows.length > 0 ? windows.join('  ') : t.allDay, numeric: false });
  rows.push({
    label: t.fieldPerCustomer,
    value: String(typeof j.per_customer_limit === 'number' ? j.per_customer_limit : 1),
    numeric: true,
  });
  const validity = j.claim_validity_minutes;
  // Without a number of minutes the coupon lasts until the window ends, so the row is present
  // either way. 60 gives "60 min", or the Arabic unit when lang is "ar".
  rows.push({
    label: t.fieldValidity,
    value: typeof validity === 'number' ? `${validity}${lang === 'ar' ? ' د' : ' min'}` : t.untilWindowEnds,
    numeric: false,
  });
  // Null is checked as well as undefined, since String(null) would put the word "null" on the
  // card.
  if (j.quantity_per_day !== undefined && j.quantity_per_day !== null) {
    rows.push({ label: t.fieldPerDay, value: String(j.quantity_per_day), numeric: true });
  }
  // Names come from the member's own branch list, in that list's order. Ids the member does not
  // have are skipped, and with no match, or no member loaded, the row is left out.
  const names = (me?.branches ?? []).filter((b) => offer.branchIds.includes(b.id)).map((b) => b.name);
  if (names.length > 0) rows.push({ label: t.fieldBranches, value: names.join('، '), numeric: false });
  const fee = offer.fee;
  // The fee is for managers; the tests show that an owner sees it too and a cashier does not.
  if (fee && me?.isManager) {
    rows.push({
      label: t.feeLabel,
      value: fee.type === 'percent' ? `${fee.value}%` : Money.format(fee.value, fee.currency, lang, config),
      numeric: false,
    });
  }
  return rows;
}
