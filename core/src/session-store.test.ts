/*
 * Runs SessionStore and JsonCache against in-memory stores, with no phone or network. Most cases
 * build a fresh pair of stores, act through a SessionStore and then look both at what it returns
 * and at what lies in the stores beneath it. A restart is played by building a second SessionStore
 * over the same stores, since only its in-memory copies are lost. The two ordering cases use
 * hand-made secure stores whose promises the test settles itself, so a save can be caught halfway.
 */
import { describe, expect, it } from 'vitest';
import { JsonCache, SessionStore } from './session-store';
import { MemoryPreferenceStore, MemorySecureStore, type SecureStore } from './storage';

/** A secure store that counts reads and can be told to fail. */
class CountingSecure extends MemorySecureStore {
  /**
   * Raised before the failure check, so a get that throws is counted too.
   */
  reads = 0;
  /**
   * While set, get and set both throw this very object; remove keeps working.
   */
  failWith: Error | undefined;
  override async get(key: string): Promise<string | null> {
    this.reads++;
    if (this.failWith) throw this.failWith;
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    return super.set(key, value);
  }
}

function setup() {
  const secure = new CountingSecure();
  const prefs = new MemoryPreferenceStore();
  return { secure, prefs, store: new SessionStore('shops', secure, prefs) };
}

describe('SessionStore', () => {
  it('writes both tokens under the prefixed keys and reads them back after a restart', async () => {
    const { secure, prefs, store } = setup();
    await store.save('a1', 'r1');
    // A Map keeps insertion order, so this also pins that the access token is written before the
    // refresh token.
    expect([...secure.values]).toEqual([
      ['shops.access', 'a1'],
      ['shops.refresh', 'r1'],
    ]);
    const again = new SessionStore('shops', secure, prefs);
    expect(await again.access()).toBe('a1');
    expect(await again.refresh()).toBe('r1');
    expect(await again.signedIn()).toBe(true);
  });

  it('reads the secure store once and keeps an absent token as absent', async () => {
    const { secure, store } = setup();
    expect(await store.access()).toBeUndefined();
    expect(await store.access()).toBeUndefined();
    expect(await store.refresh()).toBeUndefined();
    // One read per token: the first access() stores null as its copy, which stops the second from
    // asking again, and refresh() adds its own read.
    expect(secure.reads).toBe(2);
  });

  it('after clear: signed out, no access token, install id untouched', async () => {
    const { secure, prefs, store } = setup();
    const id = await store.installId();
    await store.save('a1', 'r1');
    await store.clear();
    expect(await store.signedIn()).toBe(false);
    expect(await store.access()).toBeUndefined();
    expect(secure.values.size).toBe(0);
    expect(prefs.getString('install_id')).toBe(id);
    expect(await store.installId()).toBe(id);
  });

  it('counts a refresh token without an access token as signed in', async () => {
    const { secure, store } = setup();
    // Written straight into the map, past save(), so the store's copies are still undefined and it
    // has to read.
    secure.values.set('shops.refresh', 'r-only');
    expect(await store.signedIn()).toBe(true);
    expect(await store.access()).toBeUndefined();
  });

  it('updates memory before the secure store, so a slow write already serves the new token', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: SecureStore = {
      get: async () => null,
      // Both writes return the same gate, so save() stays stuck on its first one until release().
      set: () => gate,
      remove: async () => {},
    };
    const store = new SessionStore('shops', slow, new MemoryPreferenceStore());
    // Not awaited on purpose: save() runs up to its first await before returning, so both copies
    // are set by now. A read that reached this store would yield null.
    const saving = store.save('a2', 'r2');
    expect(await store.access()).toBe('a2');
    expect(await store.refresh()).toBe('r2');
    release();
    await saving;
  });

  it('does not let a read that started before a save overwrite the saved token', async () => {
    let answer!: (v: string | null) => void;
    const secure: SecureStore = {
      get: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
      set: async () => {},
      remove: async () => {},
    };
    const store = new SessionStore('shops', secure, new MemoryPreferenceStore());
    // access() calls get at once, which assigns answer before it is used below.
    const reading = store.access();
    await store.save('fresh', 'r');
    // The late null meets a copy that is already 'fresh', and the second undefined check in
    // access() drops it.
    answer(null);
    expect(await reading).toBe('fresh');
    expect(await store.access()).toBe('fresh');
  });

  it('passes store failures on unchanged', async () => {
    const { secure, store } = setup();
    const boom = new Error('keystore locked');
    secure.failWith = boom;
    await expect(store.access()).rejects.toBe(boom);
    await expect(store.save('a', 'r')).rejects.toBe(boom);
  });

  it('makes the install id once, keeps it across restarts and remakes it when removed', async () => {
    const { secure, prefs, store } = setup();
    // Both calls start before the write ends, so the second one joins the pending promise of the
    // first.
    const [a, b] = await Promise.all([store.installId(), store.installId()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(prefs.getString('install_id')).toBe(a);
    expect(await new SessionStore('shops', secure, prefs).installId()).toBe(a);
    await prefs.remove('install_id');
    // A new instance is needed, because the old one would answer from its own copy without looking
    // at the preferences.
    const fresh = await new SessionStore('shops', secure, prefs).installId();
    expect(fresh).not.toBe(a);
    expect(prefs.getString('install_id')).toBe(fresh);
  });

  it('waits for the install id write and passes its failure on', async () => {
    const boom = new Error('disk full');
    const prefs = new MemoryPreferenceStore({}, async () => {
      throw boom;
    });
    const store = new SessionStore('shops', new MemorySecureStore(), prefs);
    await expect(store.installId()).rejects.toBe(boom);
  });
});

describe('JsonCache', () => {
  it('stores texts under "cache." + key and forgets them on remove', async () => {
    const prefs = new MemoryPreferenceStore();
    const cache = new JsonCache(prefs);
    expect(await cache.get('shops.me')).toBeUndefined();
    await cache.put('shops.me', '{"a":1}');
    expect(prefs.getString('cache.shops.me')).toBe('{"a":1}');
    expect(await cache.get('shops.me')).toBe('{"a":1}');
    expect(await cache.get('shops.config.ar')).toBeUndefined();
    await cache.remove('shops.me');
    expect(await cache.get('shops.me')).toBeUndefined();
    // The key itself must be gone, not just left with an empty text.
    expect(prefs.keys()).toEqual([]);
  });
});
