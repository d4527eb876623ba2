import type { ResultCode } from '@iqvera/api-words';
import { type ApiException, isJsonObject, type JsonObject, type Redemption } from '@iqvera/core';
import { IQFormat, type IQResultRow, type IQResultTone } from '@iqvera/ui';
import type { S } from '@shops/l10n/texts';
import { type CurrencyTable, Money } from './money';

/** The fourteen ways a redemption attempt can end, in the order results are matched. */
export const ScanKind = {
  redeemed: 'redeemed',
  alreadyUsed: 'alreadyUsed',
  expired: 'expired',
  cancelled: 'cancelled',
  voided: 'voided',
  notYetValid: 'notYetValid',
  wrongBranch: 'wrongBranch',
  wrongMerchant: 'wrongMerchant',
  branchNotAllowed: 'branchNotAllowed',
  offerPaused: 'offerPaused',
  invalid: 'invalid',
  notFound: 'notFound',
  unknown: 'unknown',
  other: 'other',
} as const;
export type ScanKind = (typeof ScanKind)[keyof typeof ScanKind];

export const scanKinds: readonly ScanKind[] = Object.freeze(Object.values(ScanKind));

/** What a redemption call gave: a `ScanOutcome`, or one the screen built for a failure of its own. */
export interface ScanAnswer {
  readonly redemption: Redemption | undefined;
  readonly error: ApiException | undefined;
}

/** The server's result codes of a refused redemption; matched exactly, case included. */
const resultKinds: ReadonlyMap<string, ScanKind> = new Map<ResultCode, ScanKind>([
  ['ALREADY_USED', ScanKind.alreadyUsed],
  ['EXPIRED', ScanKind.expired],
  ['CANCELLED', ScanKind.cancelled],
  ['VOIDED', ScanKind.voided],
  ['NOT_YET_VALID', ScanKind.notYetValid],
  ['WRONG_BRANCH', ScanKind.wrongBranch],
  ['WRONG_MERCHANT', ScanKind.wrongMerchant],
  ['BRANCH_NOT_ALLOWED', ScanKind.branchNotAllowed],
  ['OFFER_PAUSED', ScanKind.offerPaused],
  ['INVALID', ScanKind.invalid],
  ['NOT_FOUND', ScanKind.notFound],
]);

/** A result code in the details wins over the HTTP status: a 500 that says "EXPIRED" is expired. */
export function scanKindOf(outcome: ScanAnswer): ScanKind {
  if (outcome.redemption) return ScanKind.redeemed;
  const error = outcome.error;
  const result = error?.result;
  const byResult = result === undefined ? undefined : resultKinds.get(result);
  if (byResult) return byResult;
  if (!error) return ScanKind.unknown;
  // No answer, a time-out or a server fault: nobody knows whether the coupon was used.
  if (error.status === 0 || error.status === 408 || error.status >= 500) return ScanKind.unknown;
  if (error.is('validation_error')) return ScanKind.invalid;
  return ScanKind.other;
}

const tones: Readonly<Record<ScanKind, IQResultTone>> = {
  redeemed: 'success',
  alreadyUsed: 'warning',
  expired: 'warning',
  cancelled: 'warning',
  voided: 'warning',
  notYetValid: 'warning',
  wrongBranch: 'warning',
  wrongMerchant: 'danger',
  branchNotAllowed: 'warning',
  offerPaused: 'warning',
  invalid: 'danger',
  notFound: 'danger',
  unknown: 'neutral',
  other: 'neutral',
};

/** The tone picks the card colour, the sound, the vibration and the frame colour. */
export function toneOf(kind: ScanKind): IQResultTone {
  return tones[kind];
}

/** The texts the outcome cards read. */
export type ScanCardTexts = Pick<
  S,
  | 'scanRedeemed'
  | 'scanAlreadyUsed'
  | 'scanExpired'
  | 'scanCancelled'
  | 'scanVoided'
  | 'scanNotYetValid'
  | 'scanWrongBranch'
  | 'scanWrongMerchant'
  | 'scanBranchNotAllowed'
  | 'scanOfferPaused'
  | 'scanInvalid'
  | 'scanNotFound'
  | 'scanUnknown'
  | 'scanOther'
  | 'scanUnknownMessage'
  | 'redemptionCode'
  | 'redemptionBranch'
  | 'redemptionTime'
  | 'redemptionBy'
  | 'redemptionFee'
  | 'redemptionFeeWaived'
  | 'tabOffers'
>;

const titleKeys: Readonly<Record<ScanKind, keyof ScanCardTexts>> = {
  redeemed: 'scanRedeemed',
  alreadyUsed: 'scanAlreadyUsed',
  expired: 'scanExpired',
  cancelled: 'scanCancelled',
  voided: 'scanVoided',
  notYetValid: 'scanNotYetValid',
  wrongBranch: 'scanWrongBranch',
  wrongMerchant: 'scanWrongMerchant',
  branchNotAllowed: 'scanBranchNotAllowed',
  offerPaused: 'scanOfferPaused',
  invalid: 'scanInvalid',
  notFound: 'scanNotFound',
  unknown: 'scanUnknown',
  other: 'scanOther',
};

export function scanTitle(kind: ScanKind, texts: ScanCardTexts): string {
  return texts[titleKeys[kind]];
}

/** What the result card shows. */
export interface ScanCardModel {
  readonly kind: ScanKind;
  readonly tone: IQResultTone;
  readonly title: string;
  /** One line under the title; undefined when there is none. */
  readonly message: string | undefined;
  readonly rows: readonly IQResultRow[];
  /** "Try again" instead of "Next customer". */
  readonly canRetry: boolean;
}

function textOf(details: JsonObject, key: string): string {
  const v = details[key];
  return typeof v === 'string' ? v : '';
}

/** The fee as the card and the redemption sheet write it; undefined when the record has no fee. */
export function feeText(
  redemption: Redemption,
  texts: Pick<S, 'redemptionFeeWaived'>,
  lang: string,
  config: CurrencyTable | null | undefined,
): string | undefined {
  // The record's own accessor turns a stray non-object into {}; that is no fee.
  const fee = redemption.json.fee;
  if (!isJsonObject(fee)) return undefined;
  // Only the boolean: a "waived" of "false" or 1 is not a waiver.
  if (fee.waived === true) return texts.redemptionFeeWaived;
  return Money.of(fee, lang, config ?? undefined);
}

/**
 * The card for an answer, in the current language. `isManager` is true for owners and
 * managers, who alone see the fee.
 */
export function describeScan(
  outcome: ScanAnswer,
  texts: ScanCardTexts,
  lang: string,
  config: CurrencyTable | null | undefined,
  isManager: boolean,
): ScanCardModel {
  const kind = scanKindOf(outcome);
  const base = { kind, tone: toneOf(kind), title: scanTitle(kind, texts) };
  const redemption = outcome.redemption;

  if (!redemption) {
    if (kind === ScanKind.unknown) {
      return { ...base, message: texts.scanUnknownMessage, rows: [], canRetry: true };
    }
    const error = outcome.error;
    const trimmed = (error?.message ?? '').trim();
    const message = trimmed === '' || trimmed === error?.code ? undefined : trimmed;
    const details = error?.details ?? {};
    const rows: IQResultRow[] = [];
    const code = textOf(details, 'coupon_code');
    if (code !== '') rows.push({ label: texts.redemptionCode, value: code });
    const offer = textOf(details, 'offer_title');
    if (offer !== '') rows.push({ label: texts.tabOffers, value: offer });
    return { ...base, message, rows, canRetry: false };
  }

  const rows: IQResultRow[] = [];
  const add = (label: string, value: string) => {
    if (value !== '') rows.push({ label, value });
  };
  add(texts.redemptionCode, redemption.couponCode);
  add(texts.redemptionBranch, redemption.branchName);
  const at = redemption.scannedAt;
  if (at) add(texts.redemptionTime, IQFormat.time(at, lang));
  add(texts.redemptionBy, redemption.staffName);
  if (isManager) {
    const fee = feeText(redemption, texts, lang, config);
    if (fee !== undefined) rows.push({ label: texts.redemptionFee, value: fee });
  }
  const title = redemption.offerTitle;
  return { ...base, message: title === '' ? undefined : title, rows, canRetry: false };
}
