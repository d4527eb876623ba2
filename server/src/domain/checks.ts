import type { Text } from './i18n.js';
import { fieldMessages } from './messages.js';

/**
 * Reads a request body field by field and collects every bad field, so one
 * answer names them all and nothing is written while any is wrong.
 */
export class BodyCheck {
  readonly errors: Record<string, Text> = {};
  readonly body: Record<string, unknown>;

  constructor(raw: unknown) {
    this.body =
      raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  }

  has(key: string): boolean {
    return this.body[key] !== undefined;
  }

  fail(key: string, text: Text): void {
    this.errors[key] ??= text;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** A trimmed text of at most `max` characters; missing or null is "". */
  text(key: string, max: number): string {
    const value = this.body[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') {
      this.fail(key, fieldMessages.invalid);
      return '';
    }
    const trimmed = value.trim();
    if (trimmed.length > max) this.fail(key, fieldMessages.tooLong);
    return trimmed;
  }

  /** A finite number within ±limit; required. */
  coordinate(key: string, limit: number): number {
    const value = this.body[key];
    if (value === undefined || value === null) this.fail(key, fieldMessages.required);
    else if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, fieldMessages.invalid);
    else if (Math.abs(value) > limit) this.fail(key, fieldMessages.outOfRange);
    else return value;
    return 0;
  }

  bool(key: string): boolean | undefined {
    const value = this.body[key];
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') {
      this.fail(key, fieldMessages.invalid);
      return undefined;
    }
    return value;
  }

  /** A list of distinct texts. */
  textList(key: string, maxItems: number): string[] {
    const value = this.body[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || value.length > maxItems || value.some((v) => typeof v !== 'string')) {
      this.fail(key, fieldMessages.invalid);
      return [];
    }
    return [...new Set(value as string[])];
  }
}

/** A phone number as people write it: an optional "+", digits and spaces, 6 to 15 digits. */
export function isPhoneText(text: string): boolean {
  if (!/^\+?[0-9 ]+$/.test(text)) return false;
  const digits = text.replace(/\D/g, '').length;
  return digits >= 6 && digits <= 15;
}

/** A number in international form: "+" and 8 to 15 digits. */
export function isE164(text: string): boolean {
  return /^\+\d{8,15}$/.test(text);
}
