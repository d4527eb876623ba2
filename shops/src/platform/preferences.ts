import { Preferences } from '@capacitor/preferences';
import { MemoryPreferenceStore, type PreferenceStore } from '@iqvera/core';

/** The part of `@capacitor/preferences` the store uses (string values only). */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

type PrefValue = string | boolean | number;

/**
 * Values are stored as JSON so their type survives a restart: true stays a bool,
 * 8 an integer, and a text such as "123" (a branch id) stays a text.
 */
export function encodePref(value: PrefValue): string {
  return JSON.stringify(value);
}

export function decodePref(raw: string): PrefValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  } catch {
    // Not written by this store: keep the text as it is.
  }
  return raw;
}

/**
 * Loads every preference into memory before returning, so reads are synchronous.
 * Writes update memory at once and reach the backend in the order they were made.
 * The Capacitor plugin is native on Android and localStorage-backed in a browser.
 */
export async function loadPreferences(backend: PreferencesBackend = Preferences): Promise<PreferenceStore> {
  const { keys } = await backend.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await backend.get({ key })).value] as const),
  );
  const initial: Record<string, PrefValue> = {};
  for (const [key, raw] of entries) if (raw !== null) initial[key] = decodePref(raw);

  let queue: Promise<unknown> = Promise.resolve();
  const persist = (key: string, value: PrefValue | undefined): Promise<void> => {
    const write = queue.then(() =>
      value === undefined ? backend.remove({ key }) : backend.set({ key, value: encodePref(value) }),
    );
    // A failed write must not block the ones after it; the caller still sees its failure.
    queue = write.catch(() => {});
    return write;
  };
  return new MemoryPreferenceStore(initial, persist);
}
