/*
 * Checks how a report is read, how the CSV export runs from download to share sheet, and how the
 * redemption history pages. The report and the history go through a real query client, so its own
 * rules for fetching and joining apply, while the export is a plain async function called with
 * mock dependencies. Empty report meta, a failed download and a failed further page are covered
 * beside the normal paths.
 */
import { ApiException, Redemption } from '@iqvera/core';
import { InfiniteQueryObserver, QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { pagedOf, redemptionsPagerQuery } from './redemptions';
import { exportRedemptions, reportQuery } from './reports';

/**
 * A last page has no `next` key at all, and `pagedOf` likewise sets `next` only when there is a
 * cursor.
 */
const page = (ids: string[], next?: string) => ({
  items: ids.map((id) => new Redemption({ id })),
  ...(next ? { next } : {}),
});

describe('reports', () => {
  it('asks for the period and reads rows, totals and currency, with USD and zeros when the meta is empty', async () => {
    const get = vi.fn(async () => ({ list: [{ day: '2025-03-05', claims: 3 }], meta: {} }));
    const client = new QueryClient();
    // The grouping stands between the two dates in the argument list, so swapped arguments are
    // easy to miss; the request below names each one. The mock has just the `get` that the query
    // calls, and the cast gets it past the client's type.
    const report = await client.fetchQuery(reportQuery({ get } as never, '2025-03-01', 'day', '2025-03-05'));
    expect(get).toHaveBeenCalledWith('/merchant/reports', {
      query: { from: '2025-03-01', to: '2025-03-05', group: 'day' },
    });
    expect(report.currency).toBe('USD');
    expect(report.rows[0].claims).toBe(3);
    // Without totals in the meta the row is built from an empty object, and its absent numbers
    // read as 0.
    expect([report.totals.redemptions, report.totals.fees]).toEqual([0, 0]);
  });
});

describe('exportRedemptions', () => {
  const texts = { exportSubject: (from: string, to: string) => `Iqvera redemptions ${from} \u2013 ${to}` };

  it('writes the bytes under the period’s file name and shares that one file with the subject', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const redemptionsCsv = vi.fn(async () => bytes);
    const file = { name: 'x', mimeType: 'text/csv' };
    const writeTemp = vi.fn(async () => file);
    const shareFile = vi.fn(async () => 'shared' as const);
    await exportRedemptions(
      { api: { redemptionsCsv }, files: { writeTemp, shareFile }, texts },
      { from: new Date(2025, 2, 5), to: new Date(2025, 2, 5, 23), branchId: 'br_1' },
    );
    // Month index 2 is March, and both dates fall on the 5th. The hour of the end date is dropped,
    // so 23:00 does not move the period into the next day.
    expect(redemptionsCsv).toHaveBeenCalledWith('br_1', '2025-03-05', '2025-03-05');
    expect(writeTemp).toHaveBeenCalledWith('iqvera-redemptions-2025-03-05-2025-03-05.csv', bytes, 'text/csv');
    // What is shared is the file that `writeTemp` returned, here named 'x', and not one put
    // together again from the CSV name.
    expect(shareFile).toHaveBeenCalledWith(file, {
      title: 'Iqvera redemptions 2025-03-05 \u2013 2025-03-05',
      text: 'Iqvera redemptions 2025-03-05 \u2013 2025-03-05',
    });
  });

  it('shares nothing when the download fails, also half way', async () => {
    const writeTemp = vi.fn();
    const shareFile = vi.fn();
    const broken = new ApiException(0, 'network', 'terminated');
    // `toBe` compares identity: the download's own error must come through unwrapped, so that the
    // caller can still read its code.
    await expect(
      exportRedemptions(
        {
          api: { redemptionsCsv: async () => Promise.reject(broken) },
          files: { writeTemp, shareFile },
          texts,
        },
        { from: new Date(2025, 2, 1), to: new Date(2025, 2, 5), branchId: null },
      ),
    ).rejects.toBe(broken);
    // The export awaits its steps in order, so a rejected download ends it before a temporary file
    // is written.
    expect(writeTemp).not.toHaveBeenCalled();
    expect(shareFile).not.toHaveBeenCalled();
  });
});

describe('the redemptions pager', () => {
  function pager(
    redemptions: (branch: string | null, cursor: string | null) => Promise<ReturnType<typeof page>>,
  ) {
    // The pager query sets no retry rule of its own. With the client's default a failing page
    // would be tried again after delays, so retries are off here and a failure settles at once.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const observer = new InfiniteQueryObserver(client, redemptionsPagerQuery({ redemptions }, 'br_1'));
    const stop = observer.subscribe(() => {});
    // Reads the observer's current result at each call, so one helper serves the checks before and
    // after a fetch.
    const value = () => {
      const r = observer.getCurrentResult();
      return pagedOf(r.data, r.isFetchingNextPage);
    };
    return { observer, stop, value };
  }

  it('loads the next page once however often "Show more" is pressed meanwhile', async () => {
    const redemptions = vi.fn(async (_b: string | null, cursor: string | null) =>
      cursor === null ? page(['r1', 'r2'], 'c2') : page(['r3']),
    );
    const p = pager(redemptions);
    await vi.waitFor(() => expect(p.value()?.items).toHaveLength(2));
    expect(p.value()?.next).toBe('c2');
    // Both calls start before either page arrives. With `cancelRefetch: false` the second joins
    // the running fetch; the default would cancel it and send a new request.
    await Promise.all([
      p.observer.fetchNextPage({ cancelRefetch: false }),
      p.observer.fetchNextPage({ cancelRefetch: false }),
    ]);
    // One request for the first page and one for 'c2', although the next page was asked for twice.
    expect(redemptions).toHaveBeenCalledTimes(2);
    expect(redemptions).toHaveBeenLastCalledWith('br_1', 'c2');
    expect(p.value()).toEqual({ items: expect.any(Array), loadingMore: false });
    expect(p.value()?.items.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
    p.stop();
  });

  it('keeps the items and the cursor when a further page fails', async () => {
    // Lets the same cursor fail at first and succeed later, without a change of mock.
    let fail = true;
    const redemptions = vi.fn(async (_b: string | null, cursor: string | null) => {
      if (cursor === null) return page(['r1'], 'c2');
      if (fail) throw new ApiException(0, 'network', 'offline');
      return page(['r2']);
    });
    const p = pager(redemptions);
    await vi.waitFor(() => expect(p.value()?.items).toHaveLength(1));
    // `fetchNextPage` resolves even when the page fails, unless `throwOnError` is set, so no catch
    // is needed.
    await p.observer.fetchNextPage();
    expect(p.value()).toMatchObject({ next: 'c2', loadingMore: false });
    expect(p.value()?.items.map((r) => r.id)).toEqual(['r1']);
    fail = false;
    // The cursor comes from the last page that loaded, which is still the one with r1, so 'c2' is
    // asked for again and r2 follows the old item.
    await p.observer.fetchNextPage();
    expect(p.value()?.items.map((r) => r.id)).toEqual(['r1', 'r2']);
    p.stop();
  });
});
