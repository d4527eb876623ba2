// Geometry of the two bar charts, as pure functions of the data and the drawing size.
// Both are laid out left to right in every language: time runs that way.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Bar extends Rect {
  kind: 'claims' | 'redemptions';
}

export interface HourLabel {
  text: string;
  /** The label's centre, kept within the width. */
  x: number;
  /** The top of the label. */
  y: number;
}

export interface HourBarsLayout {
  /** Height of the bar area; the hour labels sit below it. */
  chartHeight: number;
  max: number;
  slot: number;
  barWidth: number;
  baseY: number;
  midY: number;
  highlight?: Rect;
  bars: Bar[];
  labels: HourLabel[];
}

export const HOUR_LABELS = [0, 6, 12, 18, 23];
/** About two digits in the numbers font at size 10. */
const LABEL_WIDTH = 12;

export function hourBarsLayout(
  claims: readonly number[],
  redemptions: readonly number[],
  currentHour: number,
  width: number,
  height: number,
): HourBarsLayout {
  const chartHeight = height - 16;
  const max = Math.max(1, ...claims.slice(0, 24), ...redemptions.slice(0, 24));
  const slot = width / 24;
  const barWidth = Math.max(2, 0.36 * slot);
  const bars: Bar[] = [];
  const barOf = (kind: Bar['kind'], x: number, v: number) => {
    if (!(v > 0)) return;
    const h = Math.max(3, (chartHeight * 0.92 * v) / max);
    bars.push({ kind, x, y: chartHeight - h, width: barWidth, height: h });
  };
  let highlight: Rect | undefined;
  for (let h = 0; h < 24; h++) {
    if (h === currentHour) highlight = { x: slot * h + 1, y: 0, width: slot - 2, height: chartHeight };
    const centre = slot * h + slot / 2;
    barOf('claims', centre - barWidth - 0.5, claims[h] ?? 0);
    barOf('redemptions', centre + 0.5, redemptions[h] ?? 0);
  }
  const labels = HOUR_LABELS.map((h) => {
    const centre = slot * h + slot / 2;
    const x = Math.min(Math.max(centre, LABEL_WIDTH / 2), width - LABEL_WIDTH / 2);
    return { text: String(h).padStart(2, '0'), x, y: chartHeight + 3 };
  });
  return {
    chartHeight,
    max,
    slot,
    barWidth,
    baseY: chartHeight,
    midY: chartHeight / 2,
    highlight,
    bars,
    labels,
  };
}

/** An SVG path of a bar whose two top corners are rounded. */
export function topRoundedBar(r: Rect, radius = 3): string {
  const k = Math.min(radius, r.width / 2, r.height);
  const { x, y, width: w, height: h } = r;
  return [
    `M${x},${y + h}`,
    `V${y + k}`,
    `Q${x},${y} ${x + k},${y}`,
    `H${x + w - k}`,
    `Q${x + w},${y} ${x + w},${y + k}`,
    `V${y + h}`,
    'Z',
  ].join(' ');
}

export interface DayColumn {
  claims: Rect;
  redemptions: Rect;
}

/**
 * One equal column per day, 1.5 of space on each side; the claims bar spans the
 * column, the redemptions bar 60% of it in front; a share is at least 2%.
 */
export function dayBarsLayout(
  rows: readonly { claims: number; redemptions: number }[],
  width: number,
  height = 120,
): DayColumn[] {
  if (rows.length === 0) return [];
  const max = Math.max(1, ...rows.flatMap((r) => [r.claims, r.redemptions]));
  const column = width / rows.length;
  const inner = Math.max(0, column - 3);
  const share = (v: number) => Math.max(0.02, v / max);
  return rows.map((r, i) => {
    const x = i * column + 1.5;
    const ch = share(r.claims) * height;
    const rh = share(r.redemptions) * height;
    return {
      claims: { x, y: height - ch, width: inner, height: ch },
      redemptions: { x: x + inner * 0.2, y: height - rh, width: inner * 0.6, height: rh },
    };
  });
}
