import type { Locale } from '@shops/l10n/texts';

/** The gallery's language from its address: `?lang=en` or `?lang=ar`, Arabic otherwise. */
export function galleryLang(search: string): Locale {
  return new URLSearchParams(search).get('lang') === 'en' ? 'en' : 'ar';
}

/** The address of the same page in another language, keeping the other parameters and the hash. */
export function galleryHref(href: string, lang: Locale): string {
  const url = new URL(href);
  url.searchParams.set('lang', lang);
  return url.toString();
}
