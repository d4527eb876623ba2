import type { InputFilter } from './input-filters';
import { Money } from './money';

/** Capital letters without I and O, digits 2 to 9: nothing that reads like another character. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PREFIX = 'IQ-';
const LENGTH = 4;
const SPACE_OR_DASH = /\s|-/g;
const CODE_QR = /^IQ-?[A-Z0-9]{4}$/i;

function clean(text: string): string {
  let t = Money.latin(text).toUpperCase().replace(SPACE_OR_DASH, '');
  // Safe because I is not in the alphabet: a bare code can never begin with "IQ".
  if (t.startsWith('IQ')) t = t.slice(2);
  let out = '';
  for (const ch of t) {
    if (!ALPHABET.includes(ch)) continue;
    out += ch;
    if (out.length === LENGTH) break;
  }
  return out;
}

/** The short code of a coupon: "IQ-" and four characters; the bare code is the four characters. */
export const CouponCode = {
  alphabet: ALPHABET,
  prefix: PREFIX,
  length: LENGTH,

  /** Any typed, pasted or scanned text as a bare code of at most four alphabet characters. */
  clean,

  /** Exactly four characters that cleaning leaves as they are. */
  isComplete(text: string): boolean {
    return text.length === LENGTH && clean(text) === text;
  },

  /** The form the server takes; the code is not checked. */
  full(code: string): string {
    return PREFIX + code;
  },
};

/**
 * The manual code field's filter: the whole text is cleaned on every edit and the caret
 * goes to its end (the field is four characters, so there is no middle worth keeping).
 */
export const CouponCodeFormatter: InputFilter = (edit) => {
  const text = clean(edit.text);
  return { text, caret: text.length };
};

/** A redemption request: exactly one of a full coupon code or an opaque QR token. */
export type ScanRequest =
  | { readonly code: string; readonly token?: undefined }
  | { readonly token: string; readonly code?: undefined };

export const ScanRequest = {
  code(code: string): ScanRequest {
    return { code };
  },
  token(token: string): ScanRequest {
    return { token };
  },
};

/** Identifies "the same coupon" across attempts, for reusing an idempotency key. */
export function requestKey(request: ScanRequest): string {
  return request.token === undefined ? `code:${request.code}` : `qr:${request.token}`;
}

/** The request a scanned QR's text stands for: a coupon code, a token in a link, or the text itself. */
export function requestFromQr(raw: string): ScanRequest {
  const s = raw.trim();
  // The pattern admits 0, 1, I and O; cleaning drops them and the server refuses the short code.
  if (CODE_QR.test(s)) return ScanRequest.code(CouponCode.full(clean(s)));
  if (!s.startsWith('http://') && !s.startsWith('https://')) return ScanRequest.token(s);
  let url: URL;
  try {
    url = new URL(s);
  } catch {
    return ScanRequest.token(s);
  }
  const t = url.searchParams.get('t');
  const value = t ?? url.searchParams.get('token');
  if (value) return ScanRequest.token(value);
  const segments = url.pathname.split('/').filter((p) => p !== '');
  const last = segments.length > 0 ? decodeSegment(segments[segments.length - 1]) : '';
  if (last.startsWith('v')) return ScanRequest.token(last);
  return ScanRequest.token(s);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
