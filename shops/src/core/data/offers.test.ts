/*
 * Runs the offer list and detail queries through real query observers against an in-memory API, to
 * check paging, a failed further page and the refresh after a change. The fake API logs its list
 * requests as strings, so a test can compare their order and number at once. Subscribing an
 * observer starts its fetch, so the tests wait for the first result before they ask for more, and
 * stop the observers at the end.
 */
import { ApiException, MerchantOffer, type Page } from '@iqvera/core';
import { InfiniteQueryObserver, QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { offerKeys, offerQuery, offersQuery, pagedOf, refreshOffers } from './offers';

const offers = (ids: string[], next?: string): Page<MerchantOffer> => ({
  items: ids.map((id) => new MerchantOffer({ id })),
  ...(next ? { next } : {}),
});

/**
 * `pages` is keyed by "status:cursor", with "all" for a null status and nothing after the colon
 * for a first page. A stored Error is thrown, and a key that is not there answers with an empty
 * last page.
 */
function fakeApi(pages: Record<string, Page<MerchantOffer> | Error>) {
  const calls: string[] = [];
  return {
    calls,
    api: {
      offers: vi.fn(async (status: string | null, cursor: string | null) => {
        const key = `${status ?? 'all'}:${cursor ?? ''}`;
        calls.push(key);
        const page = pages[key];
        if (page instanceof Error) throw page;
        return page ?? offers([]);
      }),
      offer: vi.fn(async (id: string) => new MerchantOffer({ id, status: 'live' })),
      offerCoupons: vi.fn(async () => ({ items: [] })),
    },
  };
}

describe('offer lists', () => {
  it('asks for a filter, then the next page by its cursor; a failed further page keeps the list and the cursor', async () => {
    const { api, calls } = fakeApi({
      'draft,rejected:': offers(['a', 'b'], 'c1'),
      'draft,rejected:c1': new ApiException(0, 'network', 'network'),
    });
    const client = new QueryClient();
    const observer = new InfiniteQueryObserver(client, offersQuery(api, 'draft,rejected'));
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBeDefined());
    await observer.fetchNextPage().catch(() => {});
    const paged = pagedOf(observer.getCurrentResult().data);
    expect(paged).toEqual({ items: expect.any(Array), next: 'c1' });
    expect(paged?.items.map((o) => o.id)).toEqual(['a', 'b']);
    // The next scroll tries again, and the new page follows the old items.
    api.offers.mockImplementationOnce(async () => offers(['c']));
    await observer.fetchNextPage();
    expect(pagedOf(observer.getCurrentResult().data)).toMatchObject({ next: undefined });
    expect(pagedOf(observer.getCurrentResult().data)?.items.map((o) => o.id)).toEqual(['a', 'b', 'c']);
    // The successful second try is not in the log, because the one-off mock took the place of the
    // function that records calls.
    expect(calls).toEqual(['draft,rejected:', 'draft,rejected:c1']);
    stop();
  });

  it('after a change every list starts again from its first page and an open detail fetches again', async () => {
    const { api, calls } = fakeApi({ 'all:': offers(['a'], 'c1'), 'all:c1': offers(['b']) });
    const client = new QueryClient();
    const list = new InfiniteQueryObserver(client, offersQuery(api, null));
    const detail = new QueryObserver(client, offerQuery(api, 'a'));
    const stops = [list.subscribe(() => {}), detail.subscribe(() => {})];
    await vi.waitFor(() => expect(list.getCurrentResult().data).toBeDefined());
    await list.fetchNextPage();
    // The detail must have been fetched once before the refresh, or the count of two below would
    // not prove a refetch.
    await vi.waitFor(() => expect(api.offer).toHaveBeenCalledTimes(1));
    await refreshOffers(client);
    await vi.waitFor(() => expect(list.getCurrentResult().data?.pages).toHaveLength(1));
    // A plain refetch of an infinite query asks for every loaded page again, which would add
    // 'all:c1' as a fourth call. The reset drops both pages first, so one request for the first
    // page follows.
    expect(calls).toEqual(['all:', 'all:c1', 'all:']);
    expect(api.offer).toHaveBeenCalledTimes(2);
    expect(offerKeys.list('live')).toEqual(['offers', 'list', 'live']);
    for (const stop of stops) stop();
  });
});
