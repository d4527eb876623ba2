/*
 * Checks how the settings controller fills its state from a preference store, corrects values that
 * are out of range, and writes changes back. Each case builds its own in-memory store, creates a
 * controller on it and then looks at the state, the stored values or both. Restarts are imitated
 * by creating a second controller on the same store. The later cases cover timing and
 * subscriptions: memory changes before the write settles, and a selector listener hears only about
 * its own selection.
 */
import { MemoryPreferenceStore } from '@iqvera/core';
import { describe, expect, it, vi } from 'vitest';
import { createSettingsController, settingsKeys } from './settings';

describe('SettingsController', () => {
  it('gives a fresh installation Arabic, sound and vibration on, 8 s and no camera intro', () => {
    const s = createSettingsController(new MemoryPreferenceStore()).getState();
    expect({
      locale: s.locale,
      sound: s.sound,
      haptics: s.haptics,
      autoDismiss: s.autoDismiss,
      cameraIntroSeen: s.cameraIntroSeen,
    }).toEqual({ locale: 'ar', sound: true, haptics: true, autoDismiss: 8, cameraIntroSeen: false });
  });

  it('reads what is stored', () => {
    // The booleans are stored as the opposite of their defaults, and 12 and 'en' also differ from
    // 8 and 'ar', so a key that was not read would show up as a default here.
    const prefs = new MemoryPreferenceStore({
      'settings.locale': 'en',
      'settings.sound': false,
      'settings.haptics': false,
      'settings.auto_dismiss': 12,
      'settings.camera_intro': true,
    });
    const s = createSettingsController(prefs).getState();
    expect([s.locale, s.sound, s.haptics, s.autoDismiss, s.cameraIntroSeen]).toEqual([
      'en',
      false,
      false,
      12,
      true,
    ]);
  });

  // Stored values are limited on reading too, because the store may hold a number that never went
  // through `setAutoDismiss`: 2 and -3 rise to 4, 40 drops to 15, and the bounds 4 and 15 stay as
  // they are.
  it.each([
    [2, 4],
    [4, 4],
    [15, 15],
    [40, 15],
    [-3, 4],
  ])('reads a stored auto-close time of %i as %i', (stored, read) => {
    const prefs = new MemoryPreferenceStore({ 'settings.auto_dismiss': stored });
    expect(createSettingsController(prefs).getState().autoDismiss).toBe(read);
  });

  it('falls back to Arabic for a stored language the app does not have', () => {
    const prefs = new MemoryPreferenceStore({ 'settings.locale': 'fr' });
    expect(createSettingsController(prefs).getState().locale).toBe('ar');
  });

  // Fractions are cut, not rounded, so 9.7 becomes 9. The state and the store must hold the same
  // corrected number.
  it.each([
    [20, 15],
    [1, 4],
    [9.7, 9],
  ])('setAutoDismiss(%d) keeps and stores %i', (given, kept) => {
    const prefs = new MemoryPreferenceStore();
    const settings = createSettingsController(prefs);
    settings.getState().setAutoDismiss(given);
    expect(settings.getState().autoDismiss).toBe(kept);
    expect(prefs.getInt('settings.auto_dismiss')).toBe(kept);
  });

  it('writes each change under its key and survives a restart on the same store', () => {
    const prefs = new MemoryPreferenceStore();
    const s = createSettingsController(prefs).getState();
    s.setLocale('en');
    s.setSound(false);
    s.setHaptics(false);
    s.cameraIntroDone();
    expect(prefs.getString(settingsKeys.locale)).toBe('en');
    expect(prefs.getBool(settingsKeys.sound)).toBe(false);
    expect(prefs.getBool(settingsKeys.haptics)).toBe(false);
    expect(prefs.getBool(settingsKeys.cameraIntro)).toBe(true);
    const again = createSettingsController(prefs).getState();
    expect([again.locale, again.sound, again.haptics, again.cameraIntroSeen]).toEqual([
      'en',
      false,
      false,
      true,
    ]);
  });

  it('changes memory before the write finishes, and a failed write is not an error', async () => {
    // The executor hands its `reject` out to this variable, so the write stays pending until the
    // test fails it by hand, after the first check of `sound`.
    let reject: (e: Error) => void = () => {};
    const prefs = new MemoryPreferenceStore({}, () => new Promise<void>((_, r) => (reject = r)));
    const settings = createSettingsController(prefs);
    settings.getState().setSound(false);
    expect(settings.getState().sound).toBe(false);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    reject(new Error('write lost'));
    // Node reports an unhandled rejection only after the pending microtasks have run, so the test
    // waits on a timer before it removes the listener and checks it.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(settings.getState().sound).toBe(false);
  });

  it('tells a language selection only about language changes', () => {
    const settings = createSettingsController(new MemoryPreferenceStore());
    const onLocale = vi.fn();
    settings.subscribe((s) => s.locale, onLocale);
    settings.getState().setSound(false);
    settings.getState().setAutoDismiss(10);
    expect(onLocale).not.toHaveBeenCalled();
    settings.getState().setLocale('en');
    expect(onLocale).toHaveBeenCalledTimes(1);
    expect(onLocale).toHaveBeenCalledWith('en', 'ar');
  });
});
