/*
 * Tables of headers and name pairs pin down how a language is chosen and when a name falls back.
 */
import { describe, expect, it } from 'vitest';
import { languageOf, localName } from './i18n.js';

describe('languageOf', () => {
  // In 'en;q=0.5,ar;q=0.8' the higher weight beats the earlier place; in 'en;q=0' the zero weight
  // drops English.
  it.each([
    [undefined, 'ar'],
    ['', 'ar'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['ar-SY', 'ar'],
    ['fr-FR,fr;q=0.9,en;q=0.8', 'en'],
    ['en;q=0.5,ar;q=0.8', 'ar'],
    ['de', 'ar'],
    ['EN', 'en'],
    ['en;q=0', 'ar'],
  ])('%s → %s', (header, expected) => {
    expect(languageOf(header)).toBe(expected);
  });
});

describe('localName', () => {
  it.each([
    ['مقهى', 'Café', 'ar', 'مقهى'],
    ['مقهى', 'Café', 'en', 'Café'],
    ['', 'Café', 'ar', 'Café'],
    ['مقهى', ' ', 'en', 'مقهى'],
    ['', '', 'en', ''],
  ] as const)('(%s, %s) in %s → %s', (ar, en, language, expected) => {
    expect(localName(ar, en, language)).toBe(expected);
  });
});
