/*
 * Checks the geometry of the hour and day charts with sizes small enough to work out by hand.
 * Close comparisons are used where factors such as 0.92 can leave rounding remainders.
 */
import { describe, expect, it } from 'vitest';
import { dayBarsLayout, hourBarsLayout, topRoundedBar } from './chart-layout';

const zeros = () => new Array<number>(24).fill(0);

describe('hour bars', () => {
  it('places both bars of an hour side by side, 1 apart, around the slot centre', () => {
    const claims = zeros();
    const redemptions = zeros();
    claims[12] = 10;
    redemptions[12] = 5;
    const l = hourBarsLayout(claims, redemptions, 12, 240, 150);
    // The slot is 240 / 24 = 10 and the height 150 - 16 = 134. Hour 12 is centred at 125, so its
    // bars start at 120.9 and 125.5.
    expect([l.chartHeight, l.max, l.slot]).toEqual([134, 10, 10]);
    expect(l.barWidth).toBeCloseTo(3.6);
    const [c, r] = l.bars;
    expect(c.kind).toBe('claims');
    expect(c.x).toBeCloseTo(125 - 3.6 - 0.5);
    expect(r).toMatchObject({ kind: 'redemptions', x: 125.5 });
    expect(c.height).toBeCloseTo(134 * 0.92);
    expect(r.height).toBeCloseTo((134 * 0.92) / 2);
    // Both stand on the base line.
    expect(c.y + c.height).toBeCloseTo(134);
    expect(r.y + r.height).toBeCloseTo(134);
    expect(l.highlight).toEqual({ x: 121, y: 0, width: 8, height: 134 });
    expect([l.baseY, l.midY]).toEqual([134, 67]);
  });

  it('draws nothing when every hour is zero, and the scale shows 1', () => {
    const l = hourBarsLayout(zeros(), zeros(), 3, 300, 150);
    expect(l.bars).toEqual([]);
    expect(l.max).toBe(1);
  });

  it('keeps a tiny value 3 high and bars at least 2 wide', () => {
    const claims = zeros();
    claims[0] = 1;
    claims[1] = 1000;
    const l = hourBarsLayout(claims, zeros(), -1, 24, 150);
    // The slot is 1, so 0.36 is raised to 2. The first bar would be about 0.12 high and is raised
    // to 3. Hour -1 matches no slot, hence no highlight.
    expect(l.barWidth).toBe(2);
    expect(l.bars[0].height).toBe(3);
    expect(l.highlight).toBeUndefined();
  });

  it('labels hours 00, 06, 12, 18 and 23, kept inside the width', () => {
    const l = hourBarsLayout(zeros(), zeros(), 0, 96, 150);
    expect(l.labels.map((x) => x.text)).toEqual(['00', '06', '12', '18', '23']);
    // With a slot of 4, hour 0 moves from 2 to 6 and hour 23 from 94 to 90, while hour 12 stays at
    // 50.
    expect(l.labels[0].x).toBe(6);
    expect(l.labels[4].x).toBe(90);
    expect(l.labels[2].x).toBe(50);
    expect(l.labels[0].y).toBe(137);
  });

  it('rounds only the top corners', () => {
    // A bar 4 wide takes corners of radius 2.
    expect(topRoundedBar({ x: 0, y: 10, width: 4, height: 20 })).toBe(
      'M0,30 V12 Q0,10 2,10 H2 Q4,10 4,12 V30 Z',
    );
  });
});

describe('day bars', () => {
  it('gives each day an equal column, the redemptions bar 60% wide in front, at least 2% high', () => {
    const cols = dayBarsLayout(
      [
        { claims: 10, redemptions: 5 },
        { claims: 0, redemptions: 0 },
      ],
      100,
    );
    // Two columns of 50 lose 3 each to spacing. The count 10 fills all 120, 5 gives 60, and 0 is
    // raised to 2%, which is 2.4.
    expect(cols[0].claims).toEqual({ x: 1.5, y: 0, width: 47, height: 120 });
    expect(cols[0].redemptions.width).toBeCloseTo(28.2);
    expect(cols[0].redemptions.x).toBeCloseTo(1.5 + 9.4);
    expect(cols[0].redemptions.height).toBe(60);
    expect(cols[1].claims.height).toBeCloseTo(2.4);
    expect(cols[1].redemptions.height).toBeCloseTo(2.4);
    expect(cols[1].claims.x).toBe(51.5);
  });
});
