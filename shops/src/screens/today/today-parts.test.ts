/*
 * Checks that rows made from a today summary stay the same objects across reloads while their part
 * of the answer is unchanged. The answers go through a real query observer, whose structural
 * sharing keeps equal parts, and the rows are then compared by identity with toBe. Some contents
 * are checked as well, since identity alone says nothing about the figures.
 */
import { TodaySummary } from '@iqvera/core';
import { todayQuery } from '@shops/core/data/today';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { branchParts, hourParts, offerParts } from './today-parts';

const first = {
  claims_today: 12,
  redemptions_today: 7,
  active_coupons: 3,
  by_hour: [
    { hour: 9, claims: 5, redemptions: 3 },
    { hour: 10, claims: 7, redemptions: 4 },
  ],
  by_offer: [
    { offer_id: 'o1', title: 'Latte', redemptions: 4 },
    { offer_id: 'o2', title: 'Breakfast', redemptions: 3 },
  ],
  by_branch: [
    { name: 'Al-Hamra', redemptions: 5 },
    { name: 'Al-Inshaat', redemptions: 2 },
  ],
};

/** The summary the dashboard gets after each answer, each answer read from its own text as a fetch does. */
async function reloads(...answers: object[]): Promise<TodaySummary[]> {
  let next = 0;
  // The fixtures share nested lists through spread, so without this round trip the lists would be
  // identical before the query had compared anything.
  const api = { today: async () => new TodaySummary(JSON.parse(JSON.stringify(answers[next++]))) };
  const observer = new QueryObserver(new QueryClient(), todayQuery(api, null));
  const unsubscribe = observer.subscribe(() => {});
  const seen: TodaySummary[] = [];
  try {
    // One at a time, because each answer is compared with the data the previous one left in the
    // cache.
    for (let i = 0; i < answers.length; i++) seen.push((await observer.refetch()).data as TodaySummary);
  } finally {
    unsubscribe();
  }
  return seen;
}

describe('the dashboard’s parts across reloads', () => {
  it('keeps the rows of the parts whose figures did not change, and makes new ones where they did', async () => {
    const changed = {
      ...first,
      claims_today: 13,
      by_offer: [first.by_offer[0], { ...first.by_offer[1], redemptions: 4 }],
    };
    const [a, b] = await reloads(first, changed);
    expect(b).not.toBe(a);
    expect(hourParts(b)).toBe(hourParts(a));
    expect(branchParts(b)).toBe(branchParts(a));
    expect(offerParts(b)).not.toBe(offerParts(a));
    expect(offerParts(b).map((o) => o.redemptions)).toEqual([4, 4]);
    // Positions 9 and 10 are the hours 9 and 10: claims 5 and 7 here, redemptions 3 and 4 in the
    // second list.
    expect(hourParts(a)[0].slice(9, 11)).toEqual([5, 7]);
    expect(hourParts(a)[1].slice(9, 11)).toEqual([3, 4]);
    expect(branchParts(a).map((x) => x.name)).toEqual(['Al-Hamra', 'Al-Inshaat']);
  });

  it('gives the same summary for the same figures, and new hour bars when one hour changes', async () => {
    const later = { ...first, by_hour: [first.by_hour[0], { hour: 10, claims: 8, redemptions: 4 }] };
    const [a, same, b] = await reloads(first, first, later);
    expect(same).toBe(a);
    expect(hourParts(b)).not.toBe(hourParts(a));
    expect(hourParts(b)[0][10]).toBe(8);
    expect(offerParts(b)).toBe(offerParts(a));
  });

  it('reads a missing list as empty, the same empty rows each time', async () => {
    const { by_offer: _, ...bare } = first;
    // With no list to key on, both summaries use one shared key, so the second gets the rows made
    // for the first although claims_today went from 12 to 99.
    const [a, b] = await reloads(bare, { ...bare, claims_today: 99 });
    expect(offerParts(a)).toEqual([]);
    expect(offerParts(b)).toBe(offerParts(a));
  });
});
