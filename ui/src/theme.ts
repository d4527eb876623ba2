import type { CSSProperties } from 'react';
import { type IQColor, IQColors } from './tokens';

export type IQTextSlot =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** The type scale: size, weight and colour token of each slot. */
export const IQTextStyles: Record<IQTextSlot, { size: number; weight: number; color: IQColor }> = {
  displaySmall: { size: 28, weight: 900, color: 'ink' },
  headlineMedium: { size: 24, weight: 800, color: 'ink' },
  headlineSmall: { size: 22, weight: 700, color: 'ink' },
  titleLarge: { size: 20, weight: 700, color: 'ink' },
  titleMedium: { size: 18, weight: 600, color: 'ink' },
  titleSmall: { size: 16, weight: 700, color: 'ink' },
  bodyLarge: { size: 16, weight: 500, color: 'ink' },
  bodyMedium: { size: 14, weight: 400, color: 'ink' },
  bodySmall: { size: 12, weight: 400, color: 'muted' },
  labelLarge: { size: 16, weight: 700, color: 'ink' },
  labelMedium: { size: 14, weight: 600, color: 'ink' },
  labelSmall: { size: 12, weight: 600, color: 'muted' },
};

const FAMILY_PREFIX = 'packages/iqvera_ui/';

export const IQFonts = {
  arabic: `${FAMILY_PREFIX}Beiruti`,
  latin: `${FAMILY_PREFIX}Nunito`,
  numbers: `${FAMILY_PREFIX}Roboto`,
  /** The text family of a locale: Beiruti for Arabic, Nunito for everything else. */
  forLocale(locale: string): 'Beiruti' | 'Nunito' {
    return locale.split(/[-_]/)[0].toLowerCase() === 'ar' ? 'Beiruti' : 'Nunito';
  },
};

export interface IQThemeValue {
  locale: string;
  /** Full family names in order: the language's family, then the fallbacks. */
  families: string[];
  lineHeight: number;
  /** CSS custom properties that the stylesheets and `textStyle` read. */
  cssVariables: Record<string, string>;
}

function cssFamilyList(families: string[]): string {
  return `${families.map((f) => `"${f}"`).join(', ')}, system-ui, sans-serif`;
}

export const IQTheme = {
  light(locale: string): IQThemeValue {
    const family = IQFonts.forLocale(locale);
    const families = [`${FAMILY_PREFIX}${family}`];
    if (family !== 'Beiruti') families.push(IQFonts.arabic);
    if (family !== 'Nunito') families.push(IQFonts.latin);
    families.push(IQFonts.numbers);
    const lineHeight = family === 'Beiruti' ? 1.35 : 1.3;
    return {
      locale,
      families,
      lineHeight,
      cssVariables: {
        '--iq-font-family': cssFamilyList(families),
        '--iq-line-height': String(lineHeight),
        '--iq-numbers-family': cssFamilyList([IQFonts.numbers, IQFonts.arabic, IQFonts.latin]),
      },
    };
  },

  /** The style of every figure that stands out: counts, amounts, codes, phone numbers, times. */
  numbers(size: number, opts: { weight?: number; color?: string } = {}): CSSProperties {
    return {
      fontFamily: 'var(--iq-numbers-family)',
      fontSize: size,
      fontWeight: opts.weight ?? 700,
      color: opts.color ?? IQColors.ink,
      lineHeight: 1.15,
      letterSpacing: 0,
    };
  },
};

/** Inline style of a type-scale slot in the current language's family and line height. */
export function textStyle(
  slot: IQTextSlot,
  overrides: { weight?: number; color?: string; lineHeight?: number } = {},
): CSSProperties {
  const s = IQTextStyles[slot];
  return {
    fontFamily: 'var(--iq-font-family)',
    fontSize: s.size,
    fontWeight: overrides.weight ?? s.weight,
    color: overrides.color ?? IQColors[s.color],
    lineHeight: overrides.lineHeight ?? 'var(--iq-line-height)',
    letterSpacing: 0,
  };
}

/**
 * Puts the theme of `locale` on `root` (the document element by default), so one
 * language switch changes every family and line height at once.
 */
export function applyTheme(locale: string, root: HTMLElement = document.documentElement): IQThemeValue {
  const theme = IQTheme.light(locale);
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  return theme;
}
