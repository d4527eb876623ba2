/*
 * Checks the version comparison, the category lookup, the update gate and the loading of the
 * configuration with its cache fallback. The loading tests share one setup: a fake API whose
 * answer the test picks, a real JsonCache over an in-memory preference store, and a real upgrade
 * controller. A test can therefore look at what was stored and what the gate became, or put a
 * stored copy in place before the call.
 */
import { ApiException, AppConfig, Category, JsonCache, MemoryPreferenceStore } from '@iqvera/core';
import { describe, expect, it, vi } from 'vitest';
import {
  appVersion,
  type ConfigDeps,
  configCacheKey,
  createUpgradeController,
  fetchConfig,
  findCategory,
  versionLess,
} from './config';

describe('versionLess against the app version 1.1.1', () => {
  it.each([
    ['1.1.1', false],
    ['1.1.2', true],
    ['1.10.0', true],
    ['', false],
    ['1.2', true],
    ['1.1.1+7', false],
    ['1.1.2+7', true],
    ['1.1.0', false],
    ['1.1.1.9', false],
    ['2.x', true],
    ['1.0.0', false],
    ['0.9.99', false],
    ['1.1.x', false],
  ])('minimum %j gives %s', (min, expected) => {
    expect(versionLess(appVersion, min)).toBe(expected);
  });

  it('takes the version first and the minimum second, like the server', () => {
    // Compared as text, '1.10.0' would sort before '1.9.0' and both results would flip.
    expect(versionLess('1.9.0', '1.10.0')).toBe(true);
    expect(versionLess('1.10.0', '1.9.0')).toBe(false);
  });
});

describe('findCategory', () => {
  const tree = [
    new Category({
      id: 'food',
      name: 'Food',
      children: [{ id: 'cafe', name: 'Cafe', children: [{ id: 'bakery' }] }],
    }),
    new Category({ id: 'fashion', name: 'Fashion', children: [{ id: 'shoes' }] }),
  ];

  // 'bakery' sits two levels below 'food', out of reach of a search that stops at direct children.
  it.each([
    ['food', 'food'],
    ['cafe', 'cafe'],
    ['shoes', 'shoes'],
    ['bakery', undefined],
    ['nothing', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('id %j finds %j', (id, expected) => {
    expect(findCategory(tree, id)?.id).toBe(expected);
  });

  it('returns the category object itself, with its name', () => {
    expect(findCategory(tree, 'cafe')?.name).toBe('Cafe');
  });
});

describe('UpgradeController', () => {
  it('starts open, is set by require and is never cleared', () => {
    const upgrade = createUpgradeController();
    expect(upgrade.getState().gate).toBeUndefined();
    // An empty address still closes the gate: '' asks for an update, while undefined means the
    // version is accepted.
    upgrade.getState().require('');
    expect(upgrade.getState().gate).toBe('');
    upgrade.getState().require('https://example.test/a.apk');
    expect(upgrade.getState().gate).toBe('https://example.test/a.apk');
    upgrade.getState().require('');
    expect(upgrade.getState().gate).toBe('https://example.test/a.apk');
  });
});

/**
 * Status 0 is what fetchConfig takes as no answer from the server, the one failure that lets it
 * turn to the cache.
 */
const network = () => new ApiException(0, 'network', 'connect ECONNREFUSED');

/**
 * The keys of `initial` are raw preference keys, so they need the `cache.` prefix that JsonCache
 * puts before the key it is given.
 */
function setup(answer: (lang: string) => Promise<AppConfig>, initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferenceStore(initial);
  const config = vi.fn(answer);
  const deps: ConfigDeps = {
    api: { config, categories: async () => [] },
    cache: new JsonCache(prefs),
    upgrade: createUpgradeController(),
  };
  return { prefs, deps, config };
}

const configJson = (app: Record<string, string>, extra: Record<string, string> = {}) => ({
  app,
  default_offer_currency: 'USD',
  ...extra,
});

describe('fetchConfig', () => {
  it('caches each language under its own key and leaves the other language alone', async () => {
    const { prefs, deps } = setup(
      async (lang) => new AppConfig(configJson({ min_version: '1.0.0' }, { lang })),
    );
    await fetchConfig(deps, 'ar');
    await fetchConfig(deps, 'en');
    // The keys are spelled out here, so a new format in configCacheKey fails this test; copies
    // already stored under the old keys would no longer be found.
    expect(JSON.parse(prefs.getString('cache.shops.config.ar')!)).toMatchObject({ lang: 'ar' });
    expect(JSON.parse(prefs.getString('cache.shops.config.en')!)).toMatchObject({ lang: 'en' });
    expect(deps.upgrade.getState().gate).toBeUndefined();
  });

  // The gate takes the address only when the minimum is above 1.1.1, and '' when there is no
  // address. An equal minimum or a missing one leaves it undefined, even with an address present.
  it.each([
    [{ min_version: '1.2.0', apk_url: 'https://example.test/shops.apk' }, 'https://example.test/shops.apk'],
    [{ min_version: '2.0.0' }, ''],
    [{ min_version: '1.1.1', apk_url: 'https://example.test/shops.apk' }, undefined],
    [{ apk_url: 'https://example.test/shops.apk' }, undefined],
  ])('app %j sets the gate to %j', async (app, gate) => {
    const { deps } = setup(async () => new AppConfig(configJson(app)));
    const config = await fetchConfig(deps, 'ar');
    expect(config.json).toMatchObject({ app });
    expect(deps.upgrade.getState().gate).toBe(gate);
  });

  it('serves the cached copy on a network failure without evaluating the gate', async () => {
    const cached = JSON.stringify(configJson({ min_version: '9.0.0' }, { marker: 'cached' }));
    const { deps, config } = setup(() => Promise.reject(network()), {
      [`cache.${configCacheKey('en')}`]: cached,
    });
    const result = await fetchConfig(deps, 'en');
    expect(config).toHaveBeenCalledWith('en');
    expect(result.json).toMatchObject({ marker: 'cached' });
    expect(result.minVersion).toBe('9.0.0');
    // The cached minimum 9.0.0 is above 1.1.1, so the gate would be '' here if the cached path
    // compared versions.
    expect(deps.upgrade.getState().gate).toBeUndefined();
  });

  it('rethrows the network failure when only the other language is cached', async () => {
    const failure = network();
    const { deps } = setup(() => Promise.reject(failure), {
      [`cache.${configCacheKey('ar')}`]: JSON.stringify(configJson({})),
    });
    await expect(fetchConfig(deps, 'en')).rejects.toBe(failure);
  });

  // The first text throws in JSON.parse; the other two parse, but to an array and a string, which
  // the object check turns away.
  it.each([['not json {'], ['[1,2]'], ['"text"']])(
    'treats an unreadable cached copy %j as none',
    async (text) => {
      const failure = network();
      const { deps } = setup(() => Promise.reject(failure), { [`cache.${configCacheKey('ar')}`]: text });
      await expect(fetchConfig(deps, 'ar')).rejects.toBe(failure);
    },
  );

  // A usable copy is stored for each row, so only the kind of failure keeps it from being served:
  // two have a status other than 0, and the last is no ApiException.
  it.each([
    [new ApiException(500, 'server_error', '')],
    [new ApiException(426, 'upgrade_required', 'Update the app')],
    [new TypeError('data is not an object')],
  ])('does not use the cache for %s', async (failure) => {
    const { deps } = setup(() => Promise.reject(failure), {
      [`cache.${configCacheKey('ar')}`]: JSON.stringify(configJson({})),
    });
    await expect(fetchConfig(deps, 'ar')).rejects.toBe(failure);
  });

  it('still returns and gates a fresh configuration when the cache write fails', async () => {
    const { deps } = setup(async () => new AppConfig(configJson({ min_version: '1.5' })));
    // The spread keeps the same upgrade controller, so the gate can still be read from `deps`. The
    // version check runs after the failed write: '1.5' reads as 1.5.0, above 1.1.1, and without an
    // address the gate becomes ''.
    const failing: ConfigDeps = {
      ...deps,
      cache: { get: async () => undefined, put: () => Promise.reject(new Error('disk full')) },
    };
    const config = await fetchConfig(failing, 'ar');
    expect(config.minVersion).toBe('1.5');
    expect(deps.upgrade.getState().gate).toBe('');
  });
});
