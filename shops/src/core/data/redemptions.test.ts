/*
 * Checks the query for recent redemptions, how a session gives its shop id, and which cache
 * entries are fetched again after a redemption. The queries run in a real query client over mock
 * functions, whose call counts tell whether an entry was fetched again or left alone. Entries that
 * must stay in the cache have a subscribed observer; the others are fetched without one, so they
 * can be released.
 */
import { MerchantMe, Redemption } from '@iqvera/core';
import { Session, SessionPhase } from '@shops/core/session';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import {
  invalidateAfterRedemption,
  recentRedemptionsQuery,
  recentShopId,
  redemptionKeys,
} from './redemptions';
import { todayKeys } from './today';

const page = (ids: string[]) => ({ items: ids.map((id) => new Redemption({ id })) });

/**
 * The subscription makes the entry active: it starts the first fetch, and invalidation by default
 * refetches active entries only. It also holds the entry in the cache despite `gcTime: 0`, so the
 * caller has to call `stop`.
 */
function watch(client: QueryClient, queryKey: readonly unknown[], queryFn: () => Promise<unknown>) {
  const observer = new QueryObserver(client, { queryKey, queryFn, gcTime: 0 });
  return { observer, stop: observer.subscribe(() => {}) };
}

describe('recent redemptions', () => {
  it('asks for the first page of the whole shop and holds its items', async () => {
    const redemptions = vi.fn(async () => page(['r1', 'r2']));
    const client = new QueryClient();
    const items = await client.fetchQuery(recentRedemptionsQuery({ redemptions }, 'mer_1'));
    expect(items.map((r) => r.id)).toEqual(['r1', 'r2']);
    // The nulls stand for every branch and the first page. The shop id goes into the cache key but
    // not into the request.
    expect(redemptions).toHaveBeenCalledWith(null, null);
  });

  it('is released when nothing watches it; each shop has its own entry', async () => {
    const redemptions = vi.fn(async () => page(['r1']));
    const client = new QueryClient();
    await client.fetchQuery(recentRedemptionsQuery({ redemptions }, 'mer_1'));
    // `fetchQuery` adds no observer, so with `gcTime: 0` the entry goes soon after its result
    // arrives. The removal runs on a timer, hence the wait.
    await vi.waitFor(() => expect(client.getQueryData(redemptionKeys.recent('mer_1'))).toBeUndefined());
    await client.fetchQuery(recentRedemptionsQuery({ redemptions }, 'mer_1'));
    await client.fetchQuery(recentRedemptionsQuery({ redemptions }, 'mer_2'));
    // Two fetches for mer_1, one before and one after the release, and one for mer_2.
    expect(redemptions).toHaveBeenCalledTimes(3);
  });

  it('does not ask the server while no shop is signed in', async () => {
    const redemptions = vi.fn(async () => page([]));
    const client = new QueryClient();
    const observer = new QueryObserver(client, recentRedemptionsQuery({ redemptions }, undefined));
    const stop = observer.subscribe(() => {});
    // Gives a request that was started by mistake time to show up before the check that there was
    // none.
    await new Promise((r) => setTimeout(r, 20));
    expect(redemptions).not.toHaveBeenCalled();
    // A disabled query without data stays pending, so `isPending` alone does not mean that a
    // request is running.
    expect(observer.getCurrentResult().isPending).toBe(true);
    stop();
  });

  it.each([
    ['starting', Session.starting, undefined],
    ['signed out', Session.signedOut(), undefined],
    [
      'signed in',
      new Session({ phase: SessionPhase.signedIn, me: new MerchantMe({ merchant: { id: 'mer_1' } }) }),
      'mer_1',
    ],
    [
      'a member record without a shop id',
      new Session({ phase: SessionPhase.signedIn, me: new MerchantMe({ merchant: {} }) }),
      undefined,
    ],
  ])('the shop id while %s', (_name, session, expected) => {
    // A missing or empty id comes out as undefined, which is the value that keeps the query
    // disabled.
    expect(recentShopId(session)).toBe(expected);
  });
});

describe('invalidateAfterRedemption', () => {
  it('refetches the recent list and every today entry, and nothing else', async () => {
    const client = new QueryClient();
    const fns = {
      recent: vi.fn(async () => []),
      todayShop: vi.fn(async () => ({})),
      todayBranch: vi.fn(async () => ({})),
      history: vi.fn(async () => ({})),
      inbox: vi.fn(async () => ({})),
    };
    const watched = [
      watch(client, redemptionKeys.recent('mer_1'), fns.recent),
      watch(client, todayKeys.of(null), fns.todayShop),
      watch(client, todayKeys.of('br_1'), fns.todayBranch),
      watch(client, redemptionKeys.list(null), fns.history),
      watch(client, ['inbox', 'mer_1'], fns.inbox),
    ];
    // All first fetches must be over, so that each count stands at one before the invalidation.
    await vi.waitFor(() => {
      for (const w of watched) expect(w.observer.getCurrentResult().isSuccess).toBe(true);
    });

    // The promise settles after the refetches of the active entries, so the counts can be read
    // without another wait.
    await invalidateAfterRedemption(client);

    expect(fns.recent).toHaveBeenCalledTimes(2);
    expect(fns.todayShop).toHaveBeenCalledTimes(2);
    expect(fns.todayBranch).toHaveBeenCalledTimes(2);
    // The history key also starts with 'redemptions', so a count of one shows that the narrower
    // 'recent' prefix was invalidated and not the whole family.
    expect(fns.history).toHaveBeenCalledTimes(1);
    expect(fns.inbox).toHaveBeenCalledTimes(1);
    for (const w of watched) w.stop();
  });

  it('keeps the whole-shop and a branch value apart', () => {
    // Equal keys would share one cache entry, and a branch's value could then show as the whole
    // shop's.
    expect(todayKeys.of(null)).not.toEqual(todayKeys.of('br_1'));
    expect(redemptionKeys.recent('mer_1')).not.toEqual(redemptionKeys.recent('mer_2'));
  });
});
