/*
 * Checks the pure geometry behind the badge without rendering anything: the seal outline, the path
 * parser and writer, curve bounds, and the ring and fit arithmetic. The parser feeds the rest:
 * bounds are taken from its commands, and the writer's text is sent back through it. The outline
 * tests share one cached object but only read it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeRingWidth,
  commandsToPathData,
  fitScale,
  parsePathData,
  pathBounds,
  SCALLOP_HEIGHT,
  SCALLOP_PATH_DATA,
  SCALLOP_WIDTH,
  scallopOutline,
} from './badge';

describe('scallop outline', () => {
  it('is one closed path: a move, cubic curves and a close', () => {
    const { commands } = scallopOutline();
    // Four curves per lobe, twelve lobes.
    expect(commands).toHaveLength(1 + 48 + 1);
    // 48 letters split the text into 49 pieces, so the source repeats the letter for each curve,
    // as the writer does, instead of chaining curves after one C.
    expect(SCALLOP_PATH_DATA.split('C')).toHaveLength(49);
    expect(commands[0]).toEqual({ kind: 'move', x: 174.8, y: 288.8 });
    expect(commands.at(-1)).toEqual({ kind: 'close' });
    expect(commands.slice(1, -1).every((c) => c.kind === 'cubic')).toBe(true);
    // The last curve comes back to the starting point, so the close adds no visible seam.
    const last = commands.at(-2);
    expect(last).toMatchObject({ kind: 'cubic', x: 174.8, y: 288.8 });
  });

  it('lies within the 293.3 × 291.4 drawing box and nearly fills it', () => {
    const { bounds } = scallopOutline();
    expect(bounds.minX).toBeGreaterThanOrEqual(0);
    expect(bounds.minY).toBeGreaterThanOrEqual(0);
    expect(bounds.maxX).toBeLessThanOrEqual(SCALLOP_WIDTH);
    expect(bounds.maxY).toBeLessThanOrEqual(SCALLOP_HEIGHT);
    // These lower limits, about 278.6 by 276.8, catch an outline that stays inside the box but has
    // shrunk.
    expect(bounds.maxX - bounds.minX).toBeGreaterThan(SCALLOP_WIDTH * 0.95);
    expect(bounds.maxY - bounds.minY).toBeGreaterThan(SCALLOP_HEIGHT * 0.95);
  });

  it('is parsed once and the same outline is shared afterwards', () => {
    const first = scallopOutline();
    expect(scallopOutline()).toBe(first);
    expect(scallopOutline().commands).toBe(first.commands);
    // Callers receive the same array, so a push or sort by one would change the outline for the
    // others; on a frozen array it throws.
    expect(Object.isFrozen(first.commands)).toBe(true);
  });

  it('gives normalised path data that parses back to the same commands', () => {
    const { d, commands } = scallopOutline();
    expect(d.startsWith('M174.8 288.8C')).toBe(true);
    expect(d.endsWith('Z')).toBe(true);
    // Equality holds only while source coordinates have at most two decimals, because the writer
    // rounds to hundredths.
    expect(parsePathData(d)).toEqual(commands);
    // Seals draw the source as it is: it must already be in the normalised form.
    expect(SCALLOP_PATH_DATA).toBe(d);
  });
});

describe('parsePathData', () => {
  it('reads several curves after one cubic command, commas and exponents', () => {
    expect(parsePathData('M0,0 C1 2 3 4 5 6 7 8 9 10 1.1e1 -12 Z')).toEqual([
      { kind: 'move', x: 0, y: 0 },
      { kind: 'cubic', x1: 1, y1: 2, x2: 3, y2: 4, x: 5, y: 6 },
      { kind: 'cubic', x1: 7, y1: 8, x2: 9, y2: 10, x: 11, y: -12 },
      { kind: 'close' },
    ]);
  });

  it.each([
    ['a relative command', 'M0 0c1 2 3 4 5 6Z'],
    ['a line command', 'M0 0L5 5Z'],
    ['a cubic missing a coordinate', 'M0 0C1 2 3 4 5Z'],
    ['a move with two points', 'M0 0 5 5Z'],
    ['numbers before any command', '0 0C1 2 3 4 5 6'],
    ['a curve before any move', 'C1 2 3 4 5 6Z'],
  ])('refuses %s', (_name, d) => {
    // The cases fail at different stages: c and L are left over once known tokens are stripped,
    // wrong counts fail at their command, and a leading curve parses fully before the final check
    // refuses it.
    expect(() => parsePathData(d)).toThrow();
  });
});

describe('pathBounds', () => {
  it('follows the curve, not its control points', () => {
    // A symmetric arch from (0,0) to (100,0) with controls at y = -40 peaks at y = -30.
    const bounds = pathBounds(parsePathData('M0 0C0 -40 100 -40 100 0Z'));
    expect(bounds.minX).toBe(0);
    expect(bounds.maxX).toBe(100);
    // The cubic term cancels for this arch, so the linear branch gives t = 40 / 80 = 0.5, where y
    // = 0.375 × -40 twice over = -30.
    expect(bounds.minY).toBeCloseTo(-30, 9);
    expect(bounds.maxY).toBe(0);
  });

  it('rounds coordinates when writing commands back', () => {
    expect(commandsToPathData([{ kind: 'move', x: 1 / 3, y: 2 }, { kind: 'close' }])).toBe('M0.33 2Z');
  });
});

describe('badge ring and content', () => {
  it.each([
    [44, 16.2],
    [52, 19.145],
    [132, 48.6],
  ])('a seal of size %d has a ring %d wide', (size, width) => {
    expect(badgeRingWidth(size)).toBeCloseTo(width, 3);
    expect(badgeRingWidth(size) / size).toBeCloseTo(0.368, 3);
  });

  it.each([
    ['shrinks a wide box to the width', { width: 200, height: 50 }, 100, false, 0.5],
    ['grows a small box when allowed', { width: 20, height: 10 }, 100, true, 5],
    ['keeps a small box when growing is not allowed', { width: 20, height: 10 }, 100, false, 1],
    ['fits a tall box by its height', { width: 10, height: 400 }, 100, true, 0.25],
    ['leaves an empty box alone', { width: 0, height: 0 }, 100, true, 1],
  ])('fitScale %s', (_name, content, side, grow, expected) => {
    // The smaller ratio wins: 200 × 50 gives min(0.5, 2) = 0.5. Without growing, min(5, 10) is
    // capped at 1. An empty box returns 1 before the division by zero.
    expect(fitScale(content, { width: side, height: side }, grow)).toBeCloseTo(expected, 9);
  });
});
