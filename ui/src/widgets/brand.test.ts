/*
 * Checks the parts of the brand widgets that need no rendering: dash positions, ribbon geometry
 * and wordmark paths. The last group reads the SVG files from disk instead, so it depends on where
 * they lie relative to this test.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { perforationDashes, RIBBON_NOTCH, ribbonClipPath, ribbonOutline, wordmarkSrc } from './brand';

describe('perforationDashes', () => {
  // Pairs on either side of a limit: a dash must start strictly below the width, so 14 gives one
  // dash and 15 gives two.
  it.each([
    [0, []],
    [4, []],
    [5, [4]],
    [14, [4]],
    [15, [4, 14]],
    [40, [4, 14, 24, 34]],
  ])('for a width of %d starts dashes at %j', (width, starts) => {
    expect(perforationDashes(width)).toEqual(starts);
  });

  it('covers a card-wide edge with a dash every 10', () => {
    const starts = perforationDashes(358);
    // The last start is 4 + 35 × 10 = 354, which makes 36 dashes.
    expect(starts).toHaveLength(36);
    expect(starts[0]).toBe(4);
    expect(starts.at(-1)).toBe(354);
    expect(starts.every((s, i) => i === 0 || s - starts[i - 1] === 10)).toBe(true);
  });
});

describe('ribbon outline', () => {
  it('is a banner with a V notch 8 deep at the middle of its lower end', () => {
    expect(RIBBON_NOTCH).toBe(8);
    // The notch point is half the width across and 36 − 8 = 28 down.
    expect(ribbonOutline(38, 36)).toEqual([
      [0, 0],
      [38, 0],
      [38, 36],
      [19, 28],
      [0, 36],
    ]);
  });

  it('becomes a CSS polygon in pixels', () => {
    expect(ribbonClipPath(38, 36.1)).toBe('polygon(0px 0px, 38px 0px, 38px 36.1px, 19px 28.1px, 0px 36.1px)');
  });
});

describe('wordmarkSrc', () => {
  it.each(['orange', 'white', 'ink'] as const)('the %s wordmark lives under brand/', (color) => {
    expect(wordmarkSrc(color)).toBe(`/brand/wordmark_${color}.svg`);
  });
});

describe('wordmark drawings', () => {
  const dir = fileURLToPath(new URL('../../../shops/public/brand/', import.meta.url));
  it.each([
    ['orange', '#F04400'],
    ['white', '#FFFFFF'],
    ['ink', '#1A1A1A'],
  ] as const)('the %s one is a small path drawing in %s only', (color, hex) => {
    const svg = readFileSync(`${dir}wordmark_${color}.svg`, 'utf8');
    expect(svg.length).toBeLessThan(2048);
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d.]+ [\d.]+ [\d.]+ [\d.]+"/,
    );
    // Drawn shapes, not live text, so it looks the same without any font.
    expect(svg).not.toMatch(/<text|font-family/);
    expect(svg).toContain('<path');
    // The set merges repeats, so a second colour, or none, fails the comparison.
    const colours = new Set(svg.match(/#[0-9A-Fa-f]{6}\b/g));
    expect([...colours]).toEqual([hex]);
  });
});
