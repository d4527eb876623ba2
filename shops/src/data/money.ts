/*
 * Turns text into numbers and numbers into price text. Text passes through latin before it is
 * matched and converted, so Arabic and Latin input follow one path; of chains parse, currency and
 * format for a server object. Nothing here keeps state.
 */
import { IQFormat } from '@iqvera/ui';

/** What the money functions need of the remote configuration: its currency table. */
export interface CurrencyTable {
  readonly currencies: ReadonlyArray<Readonly<Record<string, unknown>>>;
}

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
/**
 * Admits "5." and ".5" but refuses forms Number would take, such as "0x10" or "Infinity".
 */
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export const Money = {
  /** Arabic-script digits and separators to their Latin forms; grouping commas dropped. */
  latin(text: string): string {
    let out = '';
    for (const ch of text) {
      const c = ch.codePointAt(0)!;
      if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9) out += String(c - ARABIC_INDIC_ZERO);
      else if (c >= EXTENDED_ARABIC_INDIC_ZERO && c <= EXTENDED_ARABIC_INDIC_ZERO + 9)
        out += String(c - EXTENDED_ARABIC_INDIC_ZERO);
      else if (ch === '\u066B') out += '.';
      else if (ch === '\u066C' || ch === ',') continue;
      else out += ch;
    }
    return out;
  },

  parse(text: string): number | undefined {
    const t = Money.latin(text).trim();
    if (t === '' || !DECIMAL_NUMBER.test(t)) return undefined;
    const n = Number(t);
    // Text such as "1e999" matches the pattern yet overflows to Infinity, so it is refused here.
    return Number.isFinite(n) ? n : undefined;
  },

  currency(config: CurrencyTable | undefined, code: string): { decimals: number; symbol: string } {
    // The table wins over the built-in rules; a listed currency with no usable decimals gets 2,
    // and -1 is raised to 0.
    const entry = config?.currencies.find((c) => c.code === code);
    if (entry) {
      const d = entry.decimals;
      const s = entry.symbol;
      return {
        decimals: typeof d === 'number' && Number.isFinite(d) ? Math.max(0, Math.trunc(d)) : 2,
        symbol: typeof s === 'string' ? s : code,
      };
    }
    return { decimals: code === 'SYP' ? 0 : 2, symbol: code === 'USD' ? '$' : code };
  },

  format(amount: number, code: string, lang: string, config?: CurrencyTable): string {
    const { decimals, symbol } = Money.currency(config, code);
    // Rounding comes first so that the whole-number test sees what will be shown: 12.004 at two
    // places becomes 12 and prints as 12, not 12.00.
    const rounded = Number(amount.toFixed(decimals));
    const number = IQFormat.fixed(rounded, Number.isInteger(rounded) ? 0 : decimals);
    if (lang !== 'ar' && symbol === '$') return `$${number}`;
    return `${number} ${symbol}`;
  },

  /** A server money object {"amount", "currency"}; nothing gives "". */
  of(money: unknown, lang: string, config?: CurrencyTable): string {
    if (typeof money !== 'object' || money === null || Array.isArray(money)) return '';
    const m = money as Record<string, unknown>;
    const amount = Money.parse(m.amount == null ? '' : String(m.amount)) ?? 0;
    const code = typeof m.currency === 'string' ? m.currency : 'USD';
    return Money.format(amount, code, lang, config);
  },
};
