import { applyTheme } from '@iqvera/ui';
import { lookupS } from '@shops/l10n/lookup';
import { dirOf, type Locale } from '@shops/l10n/texts';
import type { SettingsController } from './settings';

export interface LocaleDocument {
  title: string;
  readonly documentElement: { lang: string; dir: string };
}

/** Sets `<html lang dir>`, the window title and, in a real page, the theme's fonts for a language. */
export function applyDocumentLocale(doc: LocaleDocument, locale: Locale): void {
  doc.documentElement.lang = locale;
  doc.documentElement.dir = dirOf(locale);
  doc.title = lookupS(locale).appTitle;
  if (typeof HTMLElement !== 'undefined' && doc.documentElement instanceof HTMLElement) {
    applyTheme(locale, doc.documentElement);
  }
}

/** Applies the current language now and again on every language change; returns the unsubscribe. */
export function bindDocumentLocale(settings: SettingsController, doc: LocaleDocument): () => void {
  applyDocumentLocale(doc, settings.getState().locale);
  return settings.subscribe(
    (s) => s.locale,
    (locale) => applyDocumentLocale(doc, locale),
  );
}
