/**
 * The words of the merchant API that the app and the local server must spell alike:
 * the app's id and version, header names, error codes, the result codes of a refused
 * redemption and the category icon keys. Both sides import this module and nothing else
 * of each other; the record shapes stay written on each side, so the server remains an
 * independent check of the app's record views. No imports: it must load anywhere.
 */

/** The app id ("X-App") and its version ("X-App-Version"). */
export const APP_ID = 'shops';
export const APP_VERSION = '1.1.1';

/** The request headers, by what they carry; the app sends them in this order. */
export const Header = {
  language: 'Accept-Language',
  app: 'X-App',
  appVersion: 'X-App-Version',
  platform: 'X-Platform',
  installId: 'X-Install-Id',
  authorization: 'Authorization',
  idempotencyKey: 'Idempotency-Key',
} as const;
export type HeaderName = (typeof Header)[keyof typeof Header];
export const HEADER_NAMES: readonly HeaderName[] = Object.freeze(Object.values(Header));

/**
 * Every error code of a failure envelope ("error": {"code"}). "network" is the app's own
 * word for no answer at all; the server never sends it.
 */
export const ERROR_CODES = [
  'network',
  'server_error',
  'not_found',
  'bad_request',
  'payload_too_large',
  'body_too_deep',
  'bad_url',
  'url_too_long',
  'headers_too_large',
  'request_timeout',
  'unsupported_media_type',
  'validation_error',
  'unknown_app',
  'upgrade_required',
  'unauthenticated',
  'token_expired',
  'token_invalid',
  'membership_inactive',
  'forbidden',
  'branch_not_allowed',
  'otp_cooldown',
  'otp_invalid',
  'otp_expired',
  'otp_attempts',
  'select_invalid',
  'registration_invalid',
  'rate_limited',
  'terms_outdated',
  'agreement_not_offered',
  'coupon_invalid',
  'coupon_not_found',
  'coupon_wrong_merchant',
  'coupon_wrong_branch',
  'coupon_already_used',
  'coupon_cancelled',
  'coupon_voided',
  'coupon_expired',
  'coupon_not_yet_valid',
  'offer_paused',
  'idempotency_mismatch',
  'idempotency_in_progress',
  'already_disputed',
  'last_branch',
  'link_invalid',
  'link_expired',
  'agreement_required',
  'overdue_block',
  'merchant_suspended',
  'merchant_not_approved',
  'offer_locked_field',
  'offer_action_not_allowed',
  'image_type',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/** The codes the server answers with (all but the app's own "network"). */
export type ServerErrorCode = Exclude<ErrorCode, 'network'>;

/** A 401 with one of these codes makes the app refresh its tokens and try once more. */
export const REFRESH_CODES: readonly ErrorCode[] = Object.freeze([
  'token_expired',
  'token_invalid',
  'unauthenticated',
]);

/** The "result" in the details of a refused redemption; matched exactly, case included. */
export const RESULT_CODES = [
  'ALREADY_USED',
  'EXPIRED',
  'CANCELLED',
  'VOIDED',
  'NOT_YET_VALID',
  'WRONG_BRANCH',
  'WRONG_MERCHANT',
  'BRANCH_NOT_ALLOWED',
  'OFFER_PAUSED',
  'INVALID',
  'NOT_FOUND',
] as const;
export type ResultCode = (typeof RESULT_CODES)[number];

/** The icon keys of categories, in their fixed order; the app draws each, the server uses no others. */
export const CATEGORY_ICONS = [
  'fork-knife',
  'hamburger',
  'fire',
  'cake',
  'pizza',
  'coffee',
  'ice-cream',
  'shopping-bag',
  't-shirt',
  'shopping-cart',
  'device-mobile',
  'sparkle',
  'gift',
  'wrench',
  'scissors',
  'barbell',
  'car',
  'first-aid',
  'graduation-cap',
  'tag',
] as const;
export type CategoryIcon = (typeof CATEGORY_ICONS)[number];

export function isErrorCode(code: string): code is ErrorCode {
  return (ERROR_CODES as readonly string[]).includes(code);
}

export function isResultCode(code: string): code is ResultCode {
  return (RESULT_CODES as readonly string[]).includes(code);
}
