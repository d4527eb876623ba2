/*
 * Builds the app's services with in-memory stores and a scripted fetch, then checks how they are
 * wired together: what a request carries, and what a refused one sets off elsewhere. Answers are
 * handed out strictly in order, so each list must match the sequence of requests the client makes.
 * The stores are created per test, so no token or setting passes from one to the next.
 */
import { ApiException, MemoryPreferenceStore, MemorySecureStore } from '@iqvera/core';
import { describe, expect, it, vi } from 'vitest';
import { createServices } from './providers';

type Answer = { status: number; body?: unknown };

/** A fetch that records each request and answers from a list, in order. */
function fakeFetch(answers: Answer[]) {
  const requests: Request[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a Request turns a string, a URL or separate init options into one shape, so the
    // tests can read `url` and `headers` the same way.
    const request = new Request(input, init);
    requests.push(request);
    // Once the list is used up, further requests succeed with empty data, so a test scripts only
    // the answers it cares about.
    const answer = answers.shift() ?? { status: 200, body: { data: {} } };
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, requests };
}

const deployment = {
  apiHost: 'http://api.test',
  webSite: '',
  shareBase: '',
  supportEmail: '',
  mapTileUrl: '',
  mapUserAgent: '',
  push: { apiKey: '', appId: '', projectId: '', senderId: '', vapidKey: '' },
};

describe('createServices', () => {
  it('refuses to build without the preference store', () => {
    // The preference store is the one that must be given: the tests below leave out `secure` or
    // `fetch` and still build.
    expect(() => createServices({})).toThrow('prefsProvider is overridden in main()');
  });

  it('sends the language of the moment with each request', async () => {
    const { fetch, requests } = fakeFetch([]);
    const services = createServices({ prefs: new MemoryPreferenceStore(), deployment, fetch });
    await services.client.get('/config', { auth: false });
    // The locale changes after the client was built, so the header has to be worked out per
    // request; a value fixed at construction would send "ar" twice.
    services.settings.getState().setLocale('en');
    await services.client.get('/config', { auth: false });
    expect(requests.map((r) => r.headers.get('accept-language'))).toEqual(['ar', 'en']);
    expect(requests[0].url).toBe('http://api.test/api/v1/config');
    expect(requests[0].headers.get('x-platform')).toBe('android');
  });

  // Only a text `apk_url` reaches the gate: a missing one and the number 7 both give an empty
  // string.
  it.each([
    [{ apk_url: 'https://example.test/new.apk' }, 'https://example.test/new.apk'],
    [{}, ''],
    [{ apk_url: 7 }, ''],
  ])('a 426 with details %j sets the update gate to %j', async (details, gate) => {
    const { fetch } = fakeFetch([
      { status: 426, body: { error: { code: 'upgrade_required', message: 'Update', details } } },
    ]);
    const services = createServices({ prefs: new MemoryPreferenceStore(), deployment, fetch });
    await expect(services.client.get('/config', { auth: false })).rejects.toBeInstanceOf(ApiException);
    expect(services.upgrade.getState().gate).toBe(gate);
  });

  it('calls the session hook attached after construction when the refresh is refused', async () => {
    // The first answer refuses the request itself, the second the token refresh that follows.
    // Swapping them would change the case tested.
    const { fetch } = fakeFetch([
      { status: 401, body: { error: { code: 'token_expired' } } },
      { status: 401, body: { error: { code: 'token_invalid' } } },
    ]);
    const secure = new MemorySecureStore();
    // Stored before the request under the keys the session uses; the refresh needs a stored token
    // to send.
    await secure.set('shops.access', 'old-access');
    await secure.set('shops.refresh', 'old-refresh');
    const services = createServices({ prefs: new MemoryPreferenceStore(), secure, deployment, fetch });
    const expired = vi.fn();
    // Set once the services exist, so the hook must be looked up at the moment the session ends,
    // not copied during construction.
    services.sessionHooks.expired = expired;
    await expect(services.client.get('/merchant/me')).rejects.toMatchObject({ status: 401 });
    expect(expired).toHaveBeenCalledTimes(1);
    // A refused refresh also removes the stored token, so it is not tried again later.
    expect(await secure.get('shops.refresh')).toBeNull();
  });

  it('keeps the tokens in the secure store under the "shops" prefix', async () => {
    const secure = new MemorySecureStore();
    const services = createServices({ prefs: new MemoryPreferenceStore(), secure, deployment });
    await services.sessionStore.save('a', 'r');
    // Sorted, so the check does not depend on which token is written first.
    expect([...secure.values.keys()].sort()).toEqual(['shops.access', 'shops.refresh']);
  });
});
