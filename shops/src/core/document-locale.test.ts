/*
 * Checks that a document's language, direction and title follow the settings controller, first on
 * binding and then on each change until the returned function is called. The settings are real,
 * over an in-memory store; only the document is fake.
 */
import { MemoryPreferenceStore } from '@iqvera/core';
import { describe, expect, it } from 'vitest';
import { bindDocumentLocale } from './document-locale';
import { createSettingsController } from './settings';

/**
 * A plain object is not an HTMLElement, so applyDocumentLocale skips the theme's fonts here.
 */
function fakeDocument() {
  return { title: '', documentElement: { lang: '', dir: '' } };
}

describe('bindDocumentLocale', () => {
  it('applies the stored language at once, before any change', () => {
    const settings = createSettingsController(new MemoryPreferenceStore({ 'settings.locale': 'en' }));
    const doc = fakeDocument();
    bindDocumentLocale(settings, doc);
    expect(doc).toEqual({ title: 'Iqvera for Shops', documentElement: { lang: 'en', dir: 'ltr' } });
  });

  it('follows every language change and stops after unsubscribing', () => {
    const settings = createSettingsController(new MemoryPreferenceStore());
    const doc = fakeDocument();
    const stop = bindDocumentLocale(settings, doc);
    expect(doc).toEqual({ title: 'إكفيرا للمحلات', documentElement: { lang: 'ar', dir: 'rtl' } });
    settings.getState().setLocale('en');
    expect(doc).toEqual({ title: 'Iqvera for Shops', documentElement: { lang: 'en', dir: 'ltr' } });
    stop();
    // The document keeps 'en' although the setting is now 'ar', which proves the subscription is
    // gone.
    settings.getState().setLocale('ar');
    expect(doc.documentElement.lang).toBe('en');
  });
});
