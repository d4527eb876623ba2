import { Money } from './money';

/**
 * Input filters: pure rewrites of a field's text and caret, shared by the app's fields
 * (the filtered input in ui/ runs them) and by rules such as the coupon code formatter.
 */

/** A field's text with a collapsed caret (offset in UTF-16 units). */
export interface InputEdit {
  readonly text: string;
  readonly caret: number;
}

/** Rewrites one edit; `previous` is the field's value before it. */
export type InputFilter = (edit: InputEdit, previous: InputEdit) => InputEdit;

const clamp = (n: number, max: number) => Math.min(Math.max(n, 0), max);

/** Keeps the characters that pass `keep`; the caret stays after the same kept character. */
function keepOnly(edit: InputEdit, keep: (ch: string) => boolean): InputEdit {
  let text = '';
  let caret = 0;
  for (let i = 0; i < edit.text.length; i++) {
    const ch = edit.text[i];
    if (!keep(ch)) continue;
    text += ch;
    if (i < edit.caret) caret++;
  }
  return { text, caret };
}

const isDigit = (ch: string) => ch >= '0' && ch <= '9';

/** Arabic-Indic digits to ASCII, "٫" to ".", "٬" and "," dropped; the caret stays after what was typed. */
export const LatinDigitsFormatter: InputFilter = (edit) => {
  const text = Money.latin(edit.text);
  if (text === edit.text) return edit;
  // Everything up to the caret, converted, is what stands before the caret afterwards.
  const caret = Money.latin(edit.text.slice(0, clamp(edit.caret, edit.text.length))).length;
  return { text, caret: clamp(caret, text.length) };
};

const keepDigits: InputFilter = (edit) => keepOnly(edit, isDigit);

const AMOUNT = /^\d*\.?\d{0,2}/;

// Characters that cannot be part of an amount are dropped first, so a stray letter or
// space in a paste does not cut off the amount that follows it.
const keepAmount: InputFilter = (edit) => {
  const cleaned = keepOnly(edit, (ch) => isDigit(ch) || ch === '.');
  const text = AMOUNT.exec(cleaned.text)?.[0] ?? '';
  return { text, caret: clamp(cleaned.caret, text.length) };
};

/** At most `max` characters; what does not fit is taken from what was just typed. */
export function maxLength(max: number): InputFilter {
  return (edit, previous) => {
    const over = edit.text.length - max;
    if (over <= 0) return edit;
    if (previous.text.length <= max && edit.caret >= over) {
      const text = edit.text.slice(0, edit.caret - over) + edit.text.slice(edit.caret);
      return { text, caret: edit.caret - over };
    }
    return { text: edit.text.slice(0, max), caret: clamp(edit.caret, max) };
  };
}

/** Digits only, typed in any script. */
export const digitsOnly: readonly InputFilter[] = Object.freeze([LatinDigitsFormatter, keepDigits]);

/** An amount: digits, at most one point, at most two decimals. */
export const amountOnly: readonly InputFilter[] = Object.freeze([LatinDigitsFormatter, keepAmount]);

export function applyFilters(
  filters: readonly InputFilter[],
  edit: InputEdit,
  previous: InputEdit,
): InputEdit {
  let out: InputEdit = { text: edit.text, caret: clamp(edit.caret, edit.text.length) };
  for (const f of filters) out = f(out, previous);
  return out;
}

/**
 * Drops an international prefix of the field's own dial code ("+963…", "00963…", or "963…"
 * of more than ten digits), which the field already shows before the text: a pasted or typed
 * full number then leaves only its national part.
 */
export function dropDialCode(dialCode: string): InputFilter {
  const code = dialCode.replace(/[^0-9]/g, '');
  return (edit) => {
    if (code === '') return edit;
    const kept = keepOnly(LatinDigitsFormatter(edit, edit), (ch) => isDigit(ch) || ch === '+');
    const { text } = kept;
    let prefix = 0;
    if (text.startsWith(`+${code}`)) prefix = code.length + 1;
    else if (text.startsWith(`00${code}`)) prefix = code.length + 2;
    else if (text.startsWith(code) && text.replace(/\+/g, '').length > 10) prefix = code.length;
    if (prefix === 0) return edit;
    return { text: text.slice(prefix), caret: clamp(kept.caret - prefix, text.length - prefix) };
  };
}

/** The phone field's filters for a dial code: its prefix dropped, digits only, at most 14. */
export function phoneFilters(dialCode: string): readonly InputFilter[] {
  return [dropDialCode(dialCode), ...digitsOnly, maxLength(14)];
}
