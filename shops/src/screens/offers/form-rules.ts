import type { DraftError } from '@shops/data/offer-draft';
import type { OffersTexts } from '@shops/l10n/offers';

type T = OffersTexts;

const ERROR_TEXTS: Record<DraftError, (t: T) => string> = {
  title: (t) => t.draftErrTitle,
  percent: (t) => t.draftErrPercent,
  amount: (t) => t.draftErrAmount,
  xForY: (t) => t.draftErrXForY,
  freeItem: (t) => t.draftErrFreeItem,
  custom: (t) => t.draftErrCustom,
  original: (t) => t.draftErrOriginal,
  dealValue: (t) => t.draftErrDeal,
  branches: (t) => t.draftErrBranches,
  days: (t) => t.draftErrDays,
  window: (t) => t.draftErrWindow,
  dates: (t) => t.draftErrDates,
  quantity: (t) => t.draftErrQuantity,
  perDay: (t) => t.draftErrPerDay,
};

/** The sentence shown under a field for a validation error. */
export function draftErrorText(error: DraftError, texts: T): string {
  return ERROR_TEXTS[error](texts);
}

const TYPE_NAMES: Record<string, (t: T) => string> = {
  percent: (t) => t.discountPercent,
  amount_off: (t) => t.discountAmountOff,
  x_for_y: (t) => t.discountXForY,
  fixed_price: (t) => t.discountFixedPrice,
  free_item: (t) => t.discountFreeItem,
  custom: (t) => t.discountCustom,
};

/** The name of a discount type; an unknown key is named like "percent". */
export function discountTypeLabel(key: string, texts: T): string {
  return (Object.hasOwn(TYPE_NAMES, key) ? TYPE_NAMES[key] : TYPE_NAMES.percent)(texts);
}

const STEP_1_FIELDS = new Set(['schedule', 'branch_ids', 'visible_before_minutes']);
const STEP_2_FIELDS = new Set([
  'quantity_total',
  'quantity_per_day',
  'per_customer_limit',
  'claim_validity_minutes',
  'terms_ar',
  'terms_en',
]);

/** The form step that shows a server field (nested names such as "schedule.windows" count by their head). */
export function stepOfField(field: string): 0 | 1 | 2 {
  const head = field.split('.')[0];
  if (STEP_1_FIELDS.has(head)) return 1;
  if (STEP_2_FIELDS.has(head)) return 2;
  return 0;
}

/** The message after a publish, by the status the server gave. */
export function publishedText(
  status: string,
  t: Pick<OffersTexts, 'publishedReview' | 'publishedScheduled' | 'publishedLive'>,
): string {
  if (status === 'pending_review') return t.publishedReview;
  if (status === 'scheduled') return t.publishedScheduled;
  return t.publishedLive;
}
