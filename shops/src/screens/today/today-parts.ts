import type { BranchCount, OfferCount, TodaySummary } from '@iqvera/core';
import { hourBarsFromRows } from '@shops/data/results';

// Stands for every part that is not an object: they all read as an empty list.
const missing = {};

/**
 * What the dashboard draws of one part of the summary, made once per part. The query keeps
 * the parts of an answer that equal the last one's (structural sharing), so after a reload
 * the unchanged parts give the same rows and their sections are not drawn again.
 */
function perPart<T>(read: (summary: TodaySummary) => unknown, make: (summary: TodaySummary) => T) {
  const made = new WeakMap<object, T>();
  return (summary: TodaySummary): T => {
    const found = read(summary);
    const part = typeof found === 'object' && found !== null ? found : missing;
    let value = made.get(part);
    if (value === undefined) {
      value = make(summary);
      made.set(part, value);
    }
    return value;
  };
}

/** Claims and redemptions of each hour (24 each). */
export const hourParts: (summary: TodaySummary) => readonly [number[], number[]] = perPart(
  (s) => s.json.by_hour,
  (s) => hourBarsFromRows(s.byHour),
);

export const offerParts: (summary: TodaySummary) => readonly OfferCount[] = perPart(
  (s) => s.json.by_offer,
  (s) => s.byOffer,
);

export const branchParts: (summary: TodaySummary) => readonly BranchCount[] = perPart(
  (s) => s.json.by_branch,
  (s) => s.byBranch,
);
