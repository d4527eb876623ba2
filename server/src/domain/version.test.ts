/*
 * Runs versionLess over a table of version, minimum and expected answer: positions compare as
 * numbers ('1.9.0' is below '1.10.0'), a "+" suffix is ignored, and missing or non-numeric
 * positions count as 0.
 */
import { describe, expect, it } from 'vitest';
import { versionLess } from './version.js';

describe('versionLess', () => {
  it.each([
    ['1.1.1', '1.1.1', false],
    ['1.1.1', '1.1.2', true],
    ['1.1.1', '1.10.0', true],
    ['1.1.1', '1.2', true],
    ['1.1.1', '1.1.1+7', false],
    ['1.1.1', '1.1.0', false],
    ['1.1.1', '1.1.1.9', false],
    ['1.1.1', '2.x', true],
    ['1.1.1', '', false],
    ['1.9.0', '1.10.0', true],
    ['1.1.1+99', '1.1.2', true],
    ['abc', '0.0.1', true],
  ])('%s below %s → %s', (version, minimum, expected) => {
    expect(versionLess(version, minimum)).toBe(expected);
  });
});
