import type { HourCount } from '@iqvera/core';

/** "—" with no coupons taken, else the rounded share of redeemed ones; it may pass 100%. */
export function redemptionRate(claims: number, redemptions: number): string {
  if (claims < 1) return '\u2014';
  return `${Math.round((redemptions * 100) / claims)}%`;
}

/** Claims and redemptions for each hour 0–23; rows outside the day are skipped, a later row wins. */
export function hourBarsFromRows(rows: readonly Partial<HourCount>[]): [number[], number[]] {
  const claims = new Array<number>(24).fill(0);
  const redemptions = new Array<number>(24).fill(0);
  for (const row of rows) {
    const hour = typeof row.hour === 'number' ? Math.trunc(row.hour) : -1;
    if (hour < 0 || hour > 23) continue;
    claims[hour] = Math.trunc(row.claims ?? 0);
    redemptions[hour] = Math.trunc(row.redemptions ?? 0);
  }
  return [claims, redemptions];
}

/** The filled share of a count row's bar, held between 0 and 1 (0 without a positive maximum). */
export function countShare(count: number, max: number): number {
  if (!(max > 0)) return 0;
  return Math.min(1, Math.max(0, count / max));
}
