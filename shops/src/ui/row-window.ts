/** Rows of equal height drawn only near the visible part of a scrolled list. */
export interface RowWindow {
  /** First row to draw (may be below 0 before clamping). */
  first: number;
  /** One past the last row to draw (not clamped to the row count). */
  last: number;
}

/**
 * The rows that cover the visible part of a list, `overscan` rows more on each side.
 * `offset` is how far the list has scrolled past its own top (negative while the list
 * starts below the top of the view); `stride` is a row's height plus the gap after it.
 * Both ends follow the first visible row only, so the window moves by whole rows at once
 * (one row in, one out) rather than at one end and then the other. The end is left open,
 * so more rows arriving do not need a new window.
 */
export function rowWindow(offset: number, viewport: number, stride: number, overscan: number): RowWindow {
  const top = Math.floor(Math.max(0, offset) / stride);
  const visible = Math.ceil(Math.max(0, viewport) / stride) + 1;
  return { first: Math.max(0, top - overscan), last: top + visible + overscan };
}

/** The indexes to draw for `count` rows: the window, and a focused row kept wherever it is. */
export function rowsToDraw(window: RowWindow, count: number, focused?: number): number[] {
  const out: number[] = [];
  const end = Math.min(count, window.last);
  if (focused !== undefined && focused < count && focused < window.first) out.push(focused);
  for (let i = window.first; i < end; i++) out.push(i);
  if (focused !== undefined && focused < count && focused >= end) out.push(focused);
  return out;
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.last === b.last;
}

/**
 * Which slot (drawn element) shows each row: rows still drawn keep theirs, a row coming
 * into view takes a slot a row going out of view left (or a `spare` one), so scrolling
 * updates a few texts of elements already there instead of building new ones. No two
 * rows share a slot.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  rows: readonly number[],
  spare: Iterable<number> = [],
): Map<number, number> {
  const next = new Map<number, number>();
  const kept = new Set<number>();
  for (const row of rows) {
    const slot = previous.get(row);
    if (slot !== undefined) {
      next.set(row, slot);
      kept.add(slot);
    }
  }
  const known = [...previous.values(), ...spare];
  const free = known.filter((slot) => !kept.has(slot)).sort((a, b) => a - b);
  let fresh = known.length === 0 ? 0 : Math.max(...known) + 1;
  for (const row of rows) {
    if (next.has(row)) continue;
    const slot = free.shift() ?? fresh++;
    next.set(row, slot);
  }
  return next;
}

/**
 * The slots no row took this time, each with the row it showed last (`shown`: slot to
 * row), kept built but hidden while that row still exists: rows arriving with a further
 * page or coming back into view fill them instead of building new elements.
 */
export function spareSlots(
  shown: ReadonlyMap<number, number>,
  drawn: ReadonlyMap<number, number>,
  count: number,
): Map<number, number> {
  const used = new Set(drawn.values());
  const spare = new Map<number, number>();
  for (const [slot, row] of shown) if (!used.has(slot) && row < count) spare.set(slot, row);
  return spare;
}
