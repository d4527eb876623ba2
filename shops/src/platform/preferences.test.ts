/*
 * Exercises the preference store against an in-memory backend: value types, loading, write order
 * and failed writes. Each test builds its own backend and checks either what the store returns or
 * the raw strings and call log the backend holds. A second loadPreferences on the same backend
 * plays the restart, because only the backend's map carries over.
 */
import { describe, expect, it } from 'vitest';
import { loadPreferences, type PreferencesBackend } from './preferences';

/** Stands in for the Capacitor plugin: strings only, kept across "restarts". */
class FakePlugin implements PreferencesBackend {
  readonly data = new Map<string, string>();
  log: string[] = [];
  async get({ key }: { key: string }) {
    // A missing key has to give null: loadPreferences skips null alone, so undefined would get
    // past its check.
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.log.push(`set ${key}`);
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.log.push(`remove ${key}`);
    this.data.delete(key);
  }
  async keys() {
    return { keys: [...this.data.keys()] };
  }
}

describe('loadPreferences', () => {
  it('keeps bools, integers and texts as they were across a reload', async () => {
    const plugin = new FakePlugin();
    const prefs = await loadPreferences(plugin);
    await Promise.all([
      prefs.setBool('settings.sound', false),
      prefs.setInt('settings.auto_dismiss', 12),
      prefs.setString('settings.locale', 'en'),
      prefs.setString('branch.7', '123'),
      prefs.setString('odd', 'true'),
      prefs.setString('empty', ''),
    ]);
    for (const value of plugin.data.values()) expect(typeof value).toBe('string');

    const again = await loadPreferences(plugin);
    expect(again.getBool('settings.sound')).toBe(false);
    expect(again.getInt('settings.auto_dismiss')).toBe(12);
    expect(again.getString('settings.locale')).toBe('en');
    // Stored with its quotes as "123", so JSON.parse gives back a text; a bare 123 would return as
    // a number.
    expect(again.getString('branch.7')).toBe('123');
    expect(again.getInt('branch.7')).toBeUndefined();
    expect(again.getString('odd')).toBe('true');
    expect(again.getBool('odd')).toBeUndefined();
    expect(again.getString('empty')).toBe('');
    expect(again.keys().sort()).toEqual([
      'branch.7',
      'empty',
      'odd',
      'settings.auto_dismiss',
      'settings.locale',
      'settings.sound',
    ]);
  });

  it('is fully loaded before it returns, so reads are synchronous', async () => {
    const plugin = new FakePlugin();
    plugin.data.set('install_id', JSON.stringify('abc'));
    // Not valid JSON, so decodePref falls back to the raw text.
    plugin.data.set('written.elsewhere', 'plain text');
    const prefs = await loadPreferences(plugin);
    expect(prefs.getString('install_id')).toBe('abc');
    expect(prefs.getString('written.elsewhere')).toBe('plain text');
  });

  it('removes keys and writes in the order the changes were made', async () => {
    const plugin = new FakePlugin();
    const prefs = await loadPreferences(plugin);
    // Neither of these two is awaited. The queue runs writes one after another, so awaiting the
    // last one means the earlier ones have finished too.
    void prefs.setString('a', 'x');
    void prefs.remove('a');
    await prefs.setString('b', 'y');
    expect(plugin.log).toEqual(['set a', 'remove a', 'set b']);
    expect(plugin.data.has('a')).toBe(false);
    expect((await loadPreferences(plugin)).getString('a')).toBeUndefined();
  });

  it('reports a failed write to its caller without blocking later writes', async () => {
    const plugin = new FakePlugin();
    const prefs = await loadPreferences(plugin);
    // Taken before plugin.set is replaced, or the wrapper would call itself; bind keeps the `this`
    // that set needs for data and log.
    const set = plugin.set.bind(plugin);
    plugin.set = async (o) => {
      if (o.key === 'bad') throw new Error('storage full');
      return set(o);
    };
    await expect(prefs.setString('bad', 'v')).rejects.toThrow('storage full');
    await prefs.setString('good', 'v');
    // The backend holds JSON, so the quotes are part of the stored text.
    expect(plugin.data.get('good')).toBe('"v"');
  });
});
