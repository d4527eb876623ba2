/*
 * Runs the inbox and agreement queries on a bare QueryClient, without React, to pin how long an
 * answer is kept and when it is fetched again. The endpoints are counted mocks, so the number of
 * calls tells whether the cache or the endpoint answered. Each test that fetches makes its own
 * client, since a shared one would carry entries over.
 */
import { MerchantMe, Notice } from '@iqvera/core';
import { Session } from '@shops/core/session';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { agreementQuery, invalidateAgreement } from './agreement';
import { emptyInbox, inboxQuery, inboxShopId, invalidateInbox } from './inbox';

const shop = (id: string) =>
  new Session({ phase: 'signedIn', me: new MerchantMe({ merchant: { id }, branches: [{ id: 'b' }] }) });

describe('inbox', () => {
  it.each([
    ['starting', Session.starting, undefined],
    ['signed out', Session.signedOut('offline'), undefined],
    ['signed in', shop('mer_1'), 'mer_1'],
  ])('the shop id while %s', (_name, session, expected) => {
    expect(inboxShopId(session)).toBe(expected);
  });

  it('is empty without a request while signed out; each shop has its own entry', async () => {
    const inbox = vi.fn(async () => ({ items: [new Notice({ id: 'n1' })], unread: 3 }));
    const client = new QueryClient();
    expect(await client.fetchQuery(inboxQuery({ inbox }, undefined))).toEqual(emptyInbox);
    expect(inbox).not.toHaveBeenCalled();

    expect((await client.fetchQuery(inboxQuery({ inbox }, 'mer_1'))).unread).toBe(3);
    // Kept: watching it again does not fetch again.
    await client.fetchQuery(inboxQuery({ inbox }, 'mer_1'));
    // The infinite staleTime keeps this at 1; with the default of 0, fetchQuery would ask again.
    expect(inbox).toHaveBeenCalledTimes(1);
    await client.fetchQuery(inboxQuery({ inbox }, 'mer_2'));
    expect(inbox).toHaveBeenCalledTimes(2);
  });

  it('invalidation refetches a watched inbox', async () => {
    let unread = 1;
    const inbox = vi.fn(async () => ({ items: [], unread }));
    const client = new QueryClient();
    // Invalidation refetches only queries that are being observed; without this subscription the
    // entry would just be marked stale and the second call would not come.
    const observer = new QueryObserver(client, inboxQuery({ inbox }, 'mer_1'));
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().data?.unread).toBe(1));
    unread = 4;
    // The promise settles after the refetch, so the new count can be read without polling.
    await invalidateInbox(client);
    expect(observer.getCurrentResult().data?.unread).toBe(4);
    expect(inbox).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe('agreement', () => {
  it('is released when no screen watches it and fetched anew on return', async () => {
    const agreement = vi.fn(async () => ({ termsVersion: 'v1' }));
    const client = new QueryClient();
    await client.fetchQuery(agreementQuery({ agreement }));
    // With a gcTime of 0 the entry is removed by a timer, not in the same step as the fetch, so
    // its absence has to be polled for.
    await vi.waitFor(() =>
      expect(client.getQueryData(agreementQuery({ agreement }).queryKey)).toBeUndefined(),
    );
    await client.fetchQuery(agreementQuery({ agreement }));
    expect(agreement).toHaveBeenCalledTimes(2);
    await invalidateAgreement(client);
  });
});
