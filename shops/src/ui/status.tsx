/*
 * Turns raw status and role strings into a translated word and, for statuses, a colour. Each
 * function picks one entry of the texts it is given and pairs it with an IQColors token; nothing
 * is stored, so the same input gives the same result. A value without its own branch still gets a
 * label, so callers need no check for null or unknown input, but a newly added status shows the
 * default word until it gets a case.
 */
import { IQColors, IQStatusPill } from '@iqvera/ui';
import type { HelperTexts } from '@shops/l10n/helpers';

/** A status word and the colour it is drawn in (a colour token's value). */
export interface StatusLabel {
  readonly label: string;
  readonly color: string;
}

/**
 * Null and undefined are accepted so that an absent field can be passed straight in; both reach
 * the default branch.
 */
type Status = string | null | undefined;

const label = (text: string, color: string): StatusLabel => ({ label: text, color });

// Exact, case-sensitive matches; the last branch is the default for every other value.
export function offerStatus(status: Status, texts: HelperTexts): StatusLabel {
  switch (status) {
    case 'live':
      return label(texts.offerLive, IQColors.success);
    case 'scheduled':
      return label(texts.offerScheduled, IQColors.info);
    case 'paused':
      return label(texts.offerPaused, IQColors.warning);
    case 'exhausted':
      return label(texts.offerExhausted, IQColors.warning);
    case 'ended':
      return label(texts.offerEnded, IQColors.muted);
    case 'pending_review':
      return label(texts.offerPendingReview, IQColors.review);
    case 'rejected':
      return label(texts.offerRejected, IQColors.danger);
    case 'hidden':
      return label(texts.offerHidden, IQColors.danger);
    // Draft covers null, unknown words and other capitals: 'Live' matches no case above and comes
    // out as Draft in the ink colour.
    default:
      return label(texts.offerDraft, IQColors.ink);
  }
}

/** The offer's status word in a pill. */
export function offerStatusPill(status: Status, texts: HelperTexts) {
  const s = offerStatus(status, texts);
  return <IQStatusPill label={s.label} color={s.color} />;
}

/**
 * The default is Disabled, so a staff status that is not recognised does not read as an active
 * member.
 */
export function staffStatus(status: Status, texts: HelperTexts): StatusLabel {
  switch (status) {
    case 'active':
      return label(texts.staffActive, IQColors.success);
    case 'invited':
      return label(texts.staffInvited, IQColors.info);
    default:
      return label(texts.staffDisabled, IQColors.muted);
  }
}

export function statementStatus(status: Status, texts: HelperTexts): StatusLabel {
  switch (status) {
    case 'paid':
      return label(texts.statementPaid, IQColors.success);
    // Two spellings share one result: 'partially_paid' falls through to the return under
    // 'partial'.
    case 'partially_paid':
    case 'partial':
      return label(texts.statementPartlyPaid, IQColors.warning);
    case 'overdue':
      return label(texts.statementOverdue, IQColors.danger);
    // A waived statement takes the same colour as a paid one, and only the word tells them apart.
    case 'waived':
      return label(texts.statementWaived, IQColors.success);
    case 'void':
      return label(texts.statementVoid, IQColors.muted);
    default:
      return label(texts.statementIssued, IQColors.info);
  }
}

export function couponStatus(status: Status, texts: HelperTexts): StatusLabel {
  switch (status) {
    case 'redeemed':
      return label(texts.couponRedeemed, IQColors.success);
    case 'expired':
      return label(texts.couponExpired, IQColors.muted);
    case 'cancelled':
      return label(texts.couponCancelled, IQColors.muted);
    case 'voided':
      return label(texts.couponVoided, IQColors.danger);
    // Active is the fallback here, so a coupon state without a case reads as Active; 'canceled'
    // with one l does, while 'cancelled' matches above.
    default:
      return label(texts.couponActive, IQColors.info);
  }
}

/**
 * Compares exactly, as the status functions do; any role other than 'owner' and 'manager', null
 * included, reads as Cashier.
 */
export function roleLabel(role: Status, texts: HelperTexts): string {
  if (role === 'owner') return texts.roleOwner;
  if (role === 'manager') return texts.roleManager;
  return texts.roleCashier;
}
