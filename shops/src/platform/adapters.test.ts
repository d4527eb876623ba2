/*
 * Checks the platform adapters against small fakes passed in as arguments, so no real storage,
 * page, screen lock or native plugin is touched. The cases cover what callers rely on: stored keys
 * stay separate from others, events arrive in order until unsubscribed, and the start is not held
 * up by a screen lock that is refused, missing or stuck.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppSettings } from './app-settings';
import { type AppLifecycleState, webLifecycle } from './lifecycle';
import { webOrientation } from './orientation';
import { WebSecureStore } from './secure-store';

describe('WebSecureStore', () => {
  it('keeps its values under its own prefix and removes them', async () => {
    // An entry under the bare key stands for another owner's data; the store must neither return
    // it nor delete it.
    const data = new Map<string, string>([['shops.access', 'someone else']]);
    const storage = {
      // The fallback to null copies Web Storage, which answers null for a missing key.
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    };
    const store = new WebSecureStore(storage, 'iq.secure.');
    expect(await store.get('shops.access')).toBeNull();
    await store.set('shops.access', 't1');
    expect(data.get('iq.secure.shops.access')).toBe('t1');
    expect(await store.get('shops.access')).toBe('t1');
    await store.remove('shops.access');
    expect(await store.get('shops.access')).toBeNull();
    expect(data.get('shops.access')).toBe('someone else');
  });
});

describe('webLifecycle', () => {
  it('reports visibility and page changes until unsubscribed', () => {
    // A bare EventTarget with a writable visibilityState lets the test set the state first and
    // then fire the event, the order a browser uses.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const win = new EventTarget();
    const seen: AppLifecycleState[] = [];
    const stop = webLifecycle(doc, win).listen((s) => seen.push(s));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    win.dispatchEvent(new Event('pageshow'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    // Each event gives one entry, and repeats are kept: pageshow and the return to visible both
    // report resumed. The two events sent after stop add nothing.
    expect(seen).toEqual(['hidden', 'paused', 'resumed', 'resumed']);
  });
});

describe('webOrientation', () => {
  it('asks for portrait-up and shrugs off a refusal', async () => {
    const lock = vi.fn(() => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')));
    await expect(webOrientation({ lock }).lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it('does not hold the start on a lock that never settles', async () => {
    vi.useFakeTimers();
    try {
      // The lock promise stays pending for good, so the second argument, 500 ms, is what ends the
      // wait.
      const done = webOrientation({ lock: () => new Promise<void>(() => {}) }, 500).lockPortrait();
      await vi.advanceTimersByTimeAsync(500);
      await expect(done).resolves.toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('does nothing where the browser has no lock', async () => {
    await expect(webOrientation({}).lockPortrait()).resolves.toBeUndefined();
  });
});

describe('createAppSettings', () => {
  it('opens the page through the app plugin on the phone, and does nothing on the web', async () => {
    const plugin = { open: vi.fn(async () => {}) };
    await createAppSettings(true, plugin).open();
    expect(plugin.open).toHaveBeenCalledTimes(1);
    await createAppSettings(false, plugin).open();
    // The count is still 1 from the native call: the web adapter ignores the plugin it was given.
    expect(plugin.open).toHaveBeenCalledTimes(1);
  });

  it('a refusal of the plugin reaches the caller', async () => {
    const plugin = { open: vi.fn(async () => Promise.reject(new Error('no settings page'))) };
    await expect(createAppSettings(true, plugin).open()).rejects.toThrow('no settings page');
  });
});
