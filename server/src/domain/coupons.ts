import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db.js';
import { type Lang, localName } from './i18n.js';
import { hashToken, newId } from './tokens.js';

/** Capital letters without I and O, digits without 0 and 1: nothing to misread at the counter. */
export const COUPON_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_PREFIX = 'IQ-';
const CODE_PATTERN = new RegExp(`^${CODE_PREFIX}[${COUPON_ALPHABET}]{4}$`);

/** A sent code in its stored form ("IQ-" and four alphabet characters), or undefined when it cannot be one. */
export function normalizeCode(input: string): string | undefined {
  const code = input.trim().toUpperCase();
  return CODE_PATTERN.test(code) ? code : undefined;
}

export function randomCouponCode(): string {
  let code = CODE_PREFIX;
  for (let i = 0; i < 4; i++) code += COUPON_ALPHABET[randomInt(COUPON_ALPHABET.length)];
  return code;
}

/** An opaque QR token; it starts with "v" so the app finds it as the last segment of a link. */
export function newQrToken(): string {
  return `v1${randomBytes(18).toString('base64url')}`;
}

/** The QR a customer's phone shows: a link whose last path segment is the token. */
export function qrText(shareBaseUrl: string, token: string): string {
  return `${shareBaseUrl.replace(/\/+$/, '')}/c/${token}`;
}

export interface OfferRow {
  id: string;
  merchant_id: string;
  status: string;
  title_ar: string;
  title_en: string;
  badge: string;
  currency: string;
  deal_value: number | null;
  valid_from: number | null;
  valid_until: number | null;
  claim_validity_minutes: number;
}

export function offerTitle(row: Pick<OfferRow, 'title_ar' | 'title_en'>, language: Lang): string {
  return localName(row.title_ar, row.title_en, language);
}

export type CouponStatus = 'active' | 'redeemed' | 'expired' | 'cancelled' | 'voided';

export interface MintOptions {
  offerId: string;
  now: number;
  customerRef?: string;
  status?: CouponStatus;
  /** Defaults: usable from the claim (or the offer's start) for the offer's claim validity. */
  validFrom?: number;
  expiresAt?: number;
  code?: string;
  token?: string;
  id?: string;
}

export interface Minted {
  id: string;
  code: string;
  token: string;
  offerId: string;
  validFrom: number;
  expiresAt: number;
}

/**
 * A coupon of an offer as a customer takes it. Codes are unique, so a taken one
 * is drawn again; the token is returned once and only its hash is kept.
 */
export function mintCoupon(db: Db, o: MintOptions): Minted {
  const offer = db.prepare('SELECT * FROM offers WHERE id = ?').get(o.offerId) as OfferRow | undefined;
  if (!offer) throw new Error(`no offer ${o.offerId}`);
  const validFrom = o.validFrom ?? Math.max(o.now, offer.valid_from ?? o.now);
  const expiresAt =
    o.expiresAt ??
    Math.min(validFrom + offer.claim_validity_minutes * 60_000, offer.valid_until ?? Number.MAX_SAFE_INTEGER);
  const token = o.token ?? newQrToken();
  const id = o.id ?? newId('cpn');
  const taken = db.prepare('SELECT 1 FROM coupons WHERE code = ?');
  let code = o.code;
  for (let tries = 0; code === undefined && tries < 200; tries++) {
    const candidate = randomCouponCode();
    if (!taken.get(candidate)) code = candidate;
  }
  if (code === undefined) throw new Error('no free coupon code left');
  db.prepare(
    `INSERT INTO coupons (id, offer_id, code, token_hash, customer_ref, status, claimed_at, valid_from, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    offer.id,
    code,
    hashToken(token),
    o.customerRef ?? '',
    o.status ?? 'active',
    o.now,
    validFrom,
    expiresAt,
  );
  return { id, code, token, offerId: offer.id, validFrom, expiresAt };
}
