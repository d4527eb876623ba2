import type { PreferenceStore, SecureStore } from './storage';
import { uuidV4 } from './uuid';

const INSTALL_ID_KEY = 'install_id';

/**
 * The two tokens (secure store) and the install id (preferences), with
 * in-memory copies so that every request does not touch the secure store.
 */
export class SessionStore {
  // undefined = not read yet; null = read, and nothing is stored.
  private accessCopy: string | null | undefined;
  private refreshCopy: string | null | undefined;
  private installCopy: string | undefined;
  private installPending: Promise<string> | undefined;

  constructor(
    readonly prefix: string,
    private readonly secure: SecureStore,
    private readonly prefs: PreferenceStore,
  ) {}

  private get accessKey(): string {
    return `${this.prefix}.access`;
  }

  private get refreshKey(): string {
    return `${this.prefix}.refresh`;
  }

  async access(): Promise<string | undefined> {
    if (this.accessCopy === undefined) {
      const value = await this.secure.get(this.accessKey);
      // A save or clear that ran while we were reading is newer than what we read.
      if (this.accessCopy === undefined) this.accessCopy = value ?? null;
    }
    return this.accessCopy ?? undefined;
  }

  async refresh(): Promise<string | undefined> {
    if (this.refreshCopy === undefined) {
      const value = await this.secure.get(this.refreshKey);
      if (this.refreshCopy === undefined) this.refreshCopy = value ?? null;
    }
    return this.refreshCopy ?? undefined;
  }

  /** Being signed in on the phone means holding a refresh token. */
  async signedIn(): Promise<boolean> {
    return (await this.refresh()) !== undefined;
  }

  async save(access: string, refresh: string): Promise<void> {
    // Memory first, so a request built while the secure store writes uses the new pair.
    this.accessCopy = access;
    this.refreshCopy = refresh;
    await this.secure.set(this.accessKey, access);
    await this.secure.set(this.refreshKey, refresh);
  }

  async clear(): Promise<void> {
    this.accessCopy = null;
    this.refreshCopy = null;
    await this.secure.remove(this.accessKey);
    await this.secure.remove(this.refreshKey);
  }

  /** The id of this installation; made once and never cleared by sign-out. */
  async installId(): Promise<string> {
    if (this.installCopy !== undefined) return this.installCopy;
    const stored = this.prefs.getString(INSTALL_ID_KEY);
    if (stored !== undefined && stored !== '') {
      this.installCopy = stored;
      return stored;
    }
    // Concurrent first requests must share one new id, not write two.
    this.installPending ??= (async () => {
      const made = uuidV4();
      try {
        await this.prefs.setString(INSTALL_ID_KEY, made);
        this.installCopy = made;
        return made;
      } finally {
        this.installPending = undefined;
      }
    })();
    return this.installPending;
  }
}

/** JSON texts of server records kept in the preferences under "cache." + key. */
export class JsonCache {
  constructor(private readonly prefs: PreferenceStore) {}

  async get(key: string): Promise<string | undefined> {
    return this.prefs.getString(`cache.${key}`);
  }

  async put(key: string, text: string): Promise<void> {
    await this.prefs.setString(`cache.${key}`, text);
  }

  async remove(key: string): Promise<void> {
    await this.prefs.remove(`cache.${key}`);
  }
}
