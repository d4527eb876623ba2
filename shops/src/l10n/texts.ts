import type { AdminTexts } from './admin';
import type { AuthTexts } from './auth';
import type { CommonTexts } from './common';
import type { HelperTexts } from './helpers';
import type { MessageTexts } from './messages';
import type { MoreTexts } from './more';
import type { OffersTexts } from './offers';
import type { OnboardingTexts } from './onboarding';
import type { ResultsTexts } from './results';
import type { ScanTexts } from './scan';
import type { ShellTexts } from './shell';

/**
 * Every text the app shows, once per language. Each area keeps its texts in its
 * own file (an interface and the English and Arabic sets); a text missing from a
 * set is a type error, and texts with values are functions.
 */
export type S = CommonTexts &
  AuthTexts &
  HelperTexts &
  ShellTexts &
  OnboardingTexts &
  MoreTexts &
  ScanTexts &
  MessageTexts &
  AdminTexts &
  OffersTexts &
  ResultsTexts;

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
