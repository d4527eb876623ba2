import { APP_VERSION } from '@iqvera/api-words';
import {
  ApiException,
  AppConfig,
  type Category,
  type JsonCache,
  type JsonObject,
  type MerchantApi,
} from '@iqvera/core';
import type { Locale } from '@shops/l10n/texts';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** This app's version, as it goes with every request. */
export const appVersion = APP_VERSION;

export interface UpgradeState {
  /** undefined: the version is accepted; "": update needed, no address; else the package address. */
  readonly gate: string | undefined;
  require(url: string): void;
}

export type UpgradeController = StoreApi<UpgradeState>;

/** The update gate. Once set it stays set until the app restarts. */
export function createUpgradeController(): UpgradeController {
  return createStore<UpgradeState>()((set, get) => ({
    gate: undefined,
    require(url) {
      // A later signal without an address must not forget an address we already know.
      if (get().gate === undefined || url !== '') set({ gate: url });
    },
  }));
}

function versionParts(version: string): number[] {
  const parts = version.split('+')[0].split('.');
  return [0, 1, 2].map((i) => {
    const part = parts[i] ?? '';
    return /^\d+$/.test(part) ? Number.parseInt(part, 10) : 0;
  });
}

/**
 * True when `version` is lower than `minimum`: three numeric positions, build suffix ignored.
 * The arguments come in the server's order (version, minimum).
 */
export function versionLess(version: string, minimum: string): boolean {
  const app = versionParts(version);
  const min = versionParts(minimum);
  for (let i = 0; i < 3; i++) {
    if (app[i] !== min[i]) return app[i] < min[i];
  }
  return false;
}

export function configCacheKey(lang: string): string {
  return `shops.config.${lang}`;
}

/** What the configuration needs from the container (a subset, so tests can pass fakes). */
export interface ConfigDeps {
  readonly api: Pick<MerchantApi, 'config' | 'categories'>;
  readonly cache: Pick<JsonCache, 'get' | 'put'>;
  readonly upgrade: UpgradeController;
}

async function cachedConfig(cache: ConfigDeps['cache'], lang: string): Promise<AppConfig | undefined> {
  try {
    const text = await cache.get(configCacheKey(lang));
    if (text == null) return undefined;
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    return new AppConfig(json as JsonObject);
  } catch {
    // An unreadable copy is as good as none: the caller reports the network failure.
    return undefined;
  }
}

/**
 * The remote configuration in one language. A fresh copy is cached and checked
 * against the minimum version; with no answer from the server the cached copy is
 * served as it is, without the version check.
 */
export async function fetchConfig(deps: ConfigDeps, lang: Locale): Promise<AppConfig> {
  let config: AppConfig;
  try {
    config = await deps.api.config(lang);
  } catch (error) {
    if (error instanceof ApiException && error.status === 0) {
      const cached = await cachedConfig(deps.cache, lang);
      if (cached) return cached;
    }
    throw error;
  }
  try {
    await deps.cache.put(configCacheKey(lang), JSON.stringify(config.json));
  } catch {
    // Losing the offline copy must not lose the configuration we just received.
  }
  if (versionLess(appVersion, config.minVersion)) deps.upgrade.getState().require(config.apkUrl);
  return config;
}

export function fetchCategories(deps: Pick<ConfigDeps, 'api'>): Promise<Category[]> {
  return deps.api.categories();
}

/** The category or sub-category with this id; only one level of children is searched. */
export function findCategory(
  categories: readonly Category[],
  id: string | null | undefined,
): Category | undefined {
  if (id == null) return undefined;
  for (const category of categories) {
    if (category.id === id) return category;
    for (const child of category.children) if (child.id === id) return child;
  }
  return undefined;
}
