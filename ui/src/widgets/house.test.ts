/*
 * Checks the SVG path that `iqHousePath` returns by splitting it into commands and comparing their
 * numbers. One test follows the roof's anchor points for two boxes, the other the full command
 * order and the lower corners.
 */
import { describe, expect, it } from 'vitest';
import { iqHousePath } from './house';

/**
 * `M10 7.04` becomes op `M` with args `[10, 7.04]`. `Z` has no numbers and needs the empty check,
 * since splitting an empty string would yield a single 0.
 */
function commands(d: string): { op: string; args: number[] }[] {
  return [...d.matchAll(/([MQLZ])([^MQLZ]*)/g)].map((m) => ({
    op: m[1],
    args: m[2].trim() ? m[2].trim().split(/\s+/).map(Number) : [],
  }));
}

describe('iqHousePath', () => {
  it.each([
    // box, start (= end), apex, right eave end
    [{ left: 0, top: 0, right: 52, bottom: 32 }, [10, 7.04], [26, 0], [42, 7.04]],
    [{ left: 10, top: 20, right: 110, bottom: 120 }, [20, 42], [60, 20], [100, 42]],
  ])('for %j starts at %j, peaks at %j and closes where it started', (box, start, apex, eave) => {
    const cmds = commands(iqHousePath(box));
    // The eaves lie 22% down the box: 32 × 0.22 is 7.04, and 20 + 100 × 0.22 is 42.
    expect(cmds[0]).toEqual({ op: 'M', args: start });
    expect(cmds[1].op).toBe('Q');
    expect(cmds[1].args.slice(2)).toEqual(apex);
    expect(cmds[1].args.slice(0, 2)).toEqual([apex[0] - 6, box.top - 1]);
    expect(cmds[2].args.slice(2)).toEqual(eave);
    expect(cmds[cmds.length - 2].args.slice(2)).toEqual(start);
    expect(cmds[cmds.length - 1].op).toBe('Z');
  });

  it('rounds the corners 10 in from each side and stays inside the box below the roof', () => {
    const box = { left: 0, top: 0, right: 52, bottom: 32 };
    const cmds = commands(iqHousePath(box));
    // Three curves make the roof and the right eave; each later line and curve pair is a side and
    // its corner.
    expect(cmds.map((c) => c.op).join('')).toBe('MQQQLQLQLQZ');
    expect(cmds[4]).toEqual({ op: 'L', args: [52, 22] });
    expect(cmds[5]).toEqual({ op: 'Q', args: [52, 32, 42, 32] });
    expect(cmds[6]).toEqual({ op: 'L', args: [10, 32] });
    expect(cmds[7]).toEqual({ op: 'Q', args: [0, 32, 0, 22] });
    expect(cmds[8]).toEqual({ op: 'L', args: [0, 19.04] });
  });
});
