import { ar } from './ar';
import { en } from './en';
import type { S } from './texts';

/** The text set of a locale ("en", "ar", or a tag such as "en-GB"); any other language throws. */
export function lookupS(locale: string): S {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  if (language === 'ar') return ar;
  if (language === 'en') return en;
  throw new Error(`Unsupported locale: "${locale}"; the app has texts for "ar" and "en" only`);
}
