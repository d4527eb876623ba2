/*
 * Checks that the server's error messages match the shared code list exactly, in both languages.
 */
import { ERROR_CODES } from '@iqvera/api-words';
import { describe, expect, it } from 'vitest';
import { errorMessages } from './messages.js';

/**
 * One Arabic letter is enough to match, so a sentence may also contain Latin words such as JPEG.
 */
const arabic = /[\u0600-\u06FF]/;

describe('errorMessages', () => {
  const serverCodes = ERROR_CODES.filter((code) => code !== 'network');

  it.each(serverCodes)('%s has a sentence in both languages', (code) => {
    const text = errorMessages[code];
    expect(text.en.trim()).not.toBe('');
    expect(text.ar).toMatch(arabic);
    expect(text.ar).not.toBe(text.en);
  });

  it('has no message for a code outside the shared list (a typo would never be sent)', () => {
    expect(Object.keys(errorMessages).sort()).toEqual([...serverCodes].sort());
  });
});
