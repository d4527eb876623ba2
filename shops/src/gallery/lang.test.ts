/*
 * Pins down that only the exact lowercase value en selects English, and that rewriting an address
 * changes its language alone.
 */
import { describe, expect, it } from 'vitest';
import { galleryHref, galleryLang } from './lang';

describe('galleryLang', () => {
  it.each([
    ['', 'ar'],
    ['?lang=en', 'en'],
    ['?lang=ar', 'ar'],
    ['?lang=EN', 'ar'],
    ['?lang=fr', 'ar'],
    ['?x=1&lang=en', 'en'],
  ])('%j gives %s', (search, lang) => {
    expect(galleryLang(search)).toBe(lang);
  });
});

describe('galleryHref', () => {
  it('replaces the language and keeps the rest of the address', () => {
    expect(galleryHref('http://h/gallery.html?lang=ar&x=1#chips', 'en')).toBe(
      'http://h/gallery.html?lang=en&x=1#chips',
    );
    // Starts without a query, so the parameter must be added, not replaced, before being read
    // back.
    expect(galleryLang(new URL(galleryHref('http://h/gallery.html', 'en')).search)).toBe('en');
  });
});
