import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { MemorySecureStore, type SecureStore } from '@iqvera/core';

/** The string calls of the secure-storage plugin (Android Keystore-backed on the phone). */
export interface SecureStorageBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStorageBackend = SecureStorage) {}
  get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}

/**
 * Browser fallback. WEAKER than the phone's store: a browser has no key store the
 * page can use, so the tokens sit unencrypted in localStorage, readable by any
 * script on this origin and by anyone with the browser profile. It is kept apart
 * from other keys by its prefix and is only meant for running the app in a browser.
 */
export class WebSecureStore implements SecureStore {
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
    private readonly prefix = 'iqvera.secure.',
  ) {}
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

export function createSecureStore(native = Capacitor.isNativePlatform()): SecureStore {
  if (native) return new NativeSecureStore();
  // Without localStorage (node, some private modes) tokens last only for this run.
  const storage = typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
  return storage ? new WebSecureStore(storage) : new MemorySecureStore();
}
