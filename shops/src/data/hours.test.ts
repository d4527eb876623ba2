import { describe, expect, it } from 'vitest';
import { HM, weekOrder } from './hours';

describe('HM.parse', () => {
  it.each([
    ['24:00', '24:00'],
    ['9:5', '09:05'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['24:01', undefined],
    ['25:00', undefined],
    ['9', undefined],
    ['12:60', undefined],
    ['1:2:3', undefined],
    ['-1:00', undefined],
    ['a:00', undefined],
    ['', undefined],
  ])('%j → %j', (text, expected) => {
    expect(HM.parse(text)?.toString()).toBe(expected);
  });

  it('orders by minutes of the day and compares by value', () => {
    const [a, b] = [HM.parse('09:30')!, HM.parse('24:00')!];
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(HM.parse('9:30')!.equals(a)).toBe(true);
    expect(a.equals(HM.parse('09:31'))).toBe(false);
  });
});

describe('weekOrder', () => {
  it('starts the Arabic week on Saturday and ends it on Friday', () => {
    expect(weekOrder('ar')).toEqual([5, 6, 0, 1, 2, 3, 4]);
    expect(weekOrder('en')).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
