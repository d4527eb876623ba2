/*
 * Checks the figures behind the results screen: the redemption percentage, the 24 hourly counts
 * and the filled share of a bar. The cases sit at the edges, where there is nothing to divide by
 * or a row is incomplete.
 */
import { describe, expect, it } from 'vitest';
import { countShare, hourBarsFromRows, redemptionRate } from './results';

describe('redemptionRate', () => {
  it.each([
    [0, 5, '\u2014'],
    [0, 0, '\u2014'],
    [3, 1, '33%'],
    [2, 3, '150%'],
    [8, 1, '13%'],
    [4, 4, '100%'],
  ])('claims %i and redemptions %i read %s', (claims, redemptions, text) => {
    // One of 8 is 12.5%, which rounds up to 13%.
    expect(redemptionRate(claims, redemptions)).toBe(text);
  });
});

describe('hourBarsFromRows', () => {
  it('puts each row at its hour, skips hours outside the day and lets a later row win', () => {
    const [claims, redemptions] = hourBarsFromRows([
      { hour: 9, claims: 4, redemptions: 1 },
      { hour: 24, claims: 9, redemptions: 9 },
      { hour: -1, claims: 9, redemptions: 9 },
      { claims: 9, redemptions: 9 },
      { hour: 9, claims: 2 },
      { hour: 23.7, claims: 5.9, redemptions: 3 },
    ]);
    expect(claims).toHaveLength(24);
    // The later row replaces both counts: its missing redemptions become 0 and do not keep the
    // earlier 1.
    expect([claims[9], redemptions[9]]).toEqual([2, 0]);
    expect([claims[23], redemptions[23]]).toEqual([5, 3]);
    // 2 + 5 = 7 proves that the skipped rows landed in no other hour.
    expect(claims.reduce((a, b) => a + b)).toBe(7);
  });
});

describe('countShare', () => {
  it.each([
    [5, 10, 0.5],
    [12, 10, 1],
    [3, 0, 0],
    [0, 0, 0],
    [-1, 10, 0],
  ])('%i of %i fills %d', (count, max, share) => expect(countShare(count, max)).toBe(share));
});
