/**
 * The two phone stores that server access depends on. The app passes the real
 * ones (Android Keystore-backed secure storage, Capacitor Preferences); tests
 * pass the in-memory ones below.
 */

/** Encrypted-at-rest key-value store for the tokens. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preference store loaded fully into memory before the first frame, so reads
 * are synchronous; writes update memory first and then go through to the phone.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

type PrefValue = string | boolean | number;

/**
 * In-memory preference store. Also the base of the app's persistent stores:
 * `persist` is called after each change with the key and the new value
 * (undefined when removed).
 */
export class MemoryPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, PrefValue>();

  constructor(
    initial: Record<string, PrefValue> = {},
    private readonly persist: (key: string, value: PrefValue | undefined) => Promise<void> = async () => {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    this.values.set(key, Math.trunc(value));
    return this.persist(key, Math.trunc(value));
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, undefined);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}
