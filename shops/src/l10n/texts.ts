/**
 * Every text the app shows, once per language. A text missing from a set is a
 * type error; texts with values are functions.
 */
export interface S {
  /** The app's name as the system shows it. */
  readonly appTitle: string;
  /** Language names, each written in its own language (same in both sets). */
  readonly languageEnglish: string;
  readonly languageArabic: string;
  readonly noInternet: string;
  readonly somethingWentWrong: string;
  readonly tryAgain: string;
}

export type Locale = 'ar' | 'en';

/** Supported locales, Arabic first (it is the default and the fallback). */
export const supportedLocales: readonly Locale[] = ['ar', 'en'];

export function isLocale(code: unknown): code is Locale {
  return code === 'ar' || code === 'en';
}

/** Writing direction of a locale. */
export function dirOf(locale: Locale): 'rtl' | 'ltr' {
  return locale === 'ar' ? 'rtl' : 'ltr';
}
