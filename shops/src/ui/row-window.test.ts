/*
 * Checks the arithmetic that decides which rows of a long list are drawn and which reusable slot
 * shows each one. The functions are pure, so plain numbers and maps stand in for a scrolled page.
 * The groups follow the order of use: an offset gives a window, the window gives row indexes, the
 * rows get slots, and slots left over become spare. The last test chains slot assignment and
 * spares over several steps, as a scrolling list would.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, rowsToDraw, rowWindow, spareSlots } from './row-window';

describe('rowWindow', () => {
  // Rows 128 apart (116 + 12), a view of 700, two rows more on each side.
  it.each([
    ['the list still below the top of the view', -300, { first: 0, last: 9 }],
    ['at the top', 0, { first: 0, last: 9 }],
    ['half a row down', 64, { first: 0, last: 9 }],
    ['one row down', 128, { first: 0, last: 10 }],
    ['five rows down', 640, { first: 3, last: 14 }],
    ['just before the sixth', 767, { first: 3, last: 14 }],
  ])('%s', (_name, offset, window) => {
    // A view of 700 holds ceil(700 / 128) = 6 rows, plus one for a row cut at the top, so 7. At
    // offset 640 the top row is 5, giving first 5 - 2 = 3 and last 5 + 7 + 2 = 14. At 0 the first
    // end stops at 0 instead of -2, and last is 9.
    expect(rowWindow(offset, 700, 128, 2)).toEqual(window);
  });

  it('covers every row that shows, whatever the offset', () => {
    for (let offset = 0; offset < 5000; offset += 7) {
      // No overscan, so the extra visible row has to do the work: at offset 126 the view ends at
      // 826, which six rows (768) would miss and seven (896) cover.
      const w = rowWindow(offset, 700, 128, 0);
      expect(w.first * 128).toBeLessThanOrEqual(offset);
      expect(w.last * 128).toBeGreaterThanOrEqual(offset + 700);
    }
  });

  it('moves both ends together, one row at a time, once past the first rows', () => {
    // Starts at row 3 because the overscan is 3: above that, `first` is held at 0 while `last`
    // still grows, so the length would change. From here it stays 13. Steps of 60 are shorter than
    // a row, so no step can skip one.
    let last = rowWindow(3 * 128, 700, 128, 3);
    for (let offset = 3 * 128; offset < 5000; offset += 60) {
      const w = rowWindow(offset, 700, 128, 3);
      expect(w.last - w.first).toBe(last.last - last.first);
      expect(w.first - last.first).toBeLessThanOrEqual(1);
      last = w;
    }
  });
});

// The result is in ascending order without duplicates, wherever the focused row lies. A focused
// index at or past the count is dropped, as with 7 of 5 rows.
describe('rowsToDraw', () => {
  it.each([
    ['the window', { first: 2, last: 6 }, 10, undefined, [2, 3, 4, 5]],
    ['the window cut at the row count', { first: 2, last: 6 }, 4, undefined, [2, 3]],
    ['a focused row above it first', { first: 2, last: 6 }, 10, 0, [0, 2, 3, 4, 5]],
    ['a focused row below it last', { first: 2, last: 6 }, 10, 8, [2, 3, 4, 5, 8]],
    ['a focused row inside it once', { first: 2, last: 6 }, 10, 3, [2, 3, 4, 5]],
    ['a focused row gone from the list not at all', { first: 2, last: 6 }, 5, 7, [2, 3, 4]],
  ])('%s', (_name, window, count, focused, rows) => {
    expect(rowsToDraw(window, count, focused)).toEqual(rows);
  });
});

describe('assignSlots', () => {
  it('keeps the slots of rows still drawn and hands freed slots to new rows', () => {
    const first = assignSlots(new Map(), [0, 1, 2, 3]);
    expect([...first]).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // Row 0 leaves and frees slot 0, which row 4 takes; the other rows stay in their slots.
    const next = assignSlots(first, [1, 2, 3, 4]);
    expect([...next]).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 0],
    ]);
    // A longer window needs a slot no row had.
    expect(assignSlots(next, [1, 2, 3, 4, 5]).get(5)).toBe(4);
  });

  it('never gives two drawn rows one slot while the window jumps about', () => {
    let slots = new Map<number, number>();
    const windows = [
      [0, 1, 2, 3, 4],
      [2, 3, 4, 5, 6],
      [40, 41, 42, 43, 44],
      [0, 41, 42, 43, 44, 45],
      [3, 4],
      [3, 4, 5, 6, 7, 8, 9],
    ];
    // The windows overlap, jump, shrink and grow. After the short window [3, 4] only slots 0 and 1
    // are remembered, since no spares are passed in, and the next window numbers its new slots
    // from 2.
    for (const rows of windows) {
      const next = assignSlots(slots, rows);
      expect([...next.keys()].sort((a, b) => a - b)).toEqual([...rows].sort((a, b) => a - b));
      // As many distinct slots as rows means that no two rows share one.
      expect(new Set(next.values()).size).toBe(rows.length);
      for (const row of rows) if (slots.has(row)) expect(next.get(row)).toBe(slots.get(row));
      slots = next;
    }
  });
});

describe('spareSlots', () => {
  it.each([
    // shown: slot -> row shown last; drawn: row -> slot now
    [
      'slots still drawn are not spare',
      [
        [0, 10],
        [1, 11],
      ],
      [
        [10, 0],
        [11, 1],
      ],
      20,
      [],
    ],
    [
      'a slot left at the end of the rows is kept with its row',
      [
        [0, 18],
        [1, 19],
        [2, 17],
      ],
      [
        [17, 2],
        [18, 0],
      ],
      20,
      [[1, 19]],
    ],
    [
      'a slot whose row no longer exists (a shorter list) is dropped',
      [
        [0, 3],
        [1, 30],
      ],
      [[3, 0]],
      20,
      [],
    ],
    [
      'a slot handed to another row is not spare',
      [
        [0, 5],
        [1, 6],
      ],
      [
        [6, 1],
        [7, 0],
      ],
      20,
      [],
    ],
  ] as const)('%s', (_name, shown, drawn, count, spare) => {
    // A slot is spare only if no drawn row uses it now and the row it showed last is still below
    // `count`.
    expect([...spareSlots(new Map(shown), new Map(drawn), count)]).toEqual(spare);
  });

  it('lets rows of a further page fill the slots left at the end instead of new ones', () => {
    // 20 rows so far; slots 0-13 show rows 6-19.
    const window = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
    let drawn = assignSlots(new Map(), window(6, 20));
    let spare = new Map<number, number>();
    // Scrolled to the end: rows 6 and 7 leave, the window has no rows to give their slots.
    const step = (rows: number[], count: number) => {
      // Offering the spare slots puts them among the free ones and also raises the number at which
      // new slots start, so a new slot cannot collide with a hidden one.
      const next = assignSlots(drawn, rows, spare.keys());
      const shown = new Map(spare);
      // Old spares go in first, then the rows drawn until now, so `shown` knows the last row of
      // every slot. This has to run before `drawn` is replaced.
      for (const [row, slot] of drawn) shown.set(slot, row);
      spare = spareSlots(shown, next, count);
      drawn = next;
    };
    step(window(8, 20), 20);
    expect([...spare]).toEqual([
      [0, 6],
      [1, 7],
    ]);
    // The next page arrives: rows 20 and 21 take those two slots, no slot is new.
    step(window(8, 22), 40);
    // Free slots are handed out lowest first, so row 20 gets 0 and row 21 gets 1.
    expect(drawn.get(20)).toBe(0);
    expect(drawn.get(21)).toBe(1);
    expect(Math.max(...drawn.values())).toBe(13);
    expect(spare.size).toBe(0);
  });
});
