/*
 * Holds the app settings in a zustand store that is filled once from the preference store when the
 * controller is created. Reading replaces missing or unusable values with defaults, so the state
 * starts out complete. Each action then updates memory first and starts the matching write without
 * awaiting it, which means callers see the new value at once. The auto-close time passes through
 * the same clamp on reading and on setting, so both paths keep it a whole number from 4 to 15.
 */
import type { PreferenceStore } from '@iqvera/core';
import { isLocale, type Locale } from '@shops/l10n/texts';
import { subscribeWithSelector } from 'zustand/middleware';
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface AppSettings {
  readonly locale: Locale;
  readonly sound: boolean;
  readonly haptics: boolean;
  /** Seconds the scan result stays up, 4 to 15. */
  readonly autoDismiss: number;
  readonly cameraIntroSeen: boolean;
}

export const settingsKeys = {
  locale: 'settings.locale',
  sound: 'settings.sound',
  haptics: 'settings.haptics',
  autoDismiss: 'settings.auto_dismiss',
  cameraIntro: 'settings.camera_intro',
} as const;

export const defaultSettings: AppSettings = {
  locale: 'ar',
  sound: true,
  haptics: true,
  autoDismiss: 8,
  cameraIntroSeen: false,
};

/**
 * Cuts the fraction first and limits afterwards: 9.7 gives 9, 3.9 gives 3 and then 4, 40 gives 15.
 * NaN would pass through `Math.min` and `Math.max` unchanged, so non-finite input is answered with
 * the default of 8 before that.
 */
export function clampAutoDismiss(seconds: number): number {
  if (!Number.isFinite(seconds)) return defaultSettings.autoDismiss;
  return Math.min(15, Math.max(4, Math.trunc(seconds)));
}

/** Reads the five settings; an unknown stored language falls back to Arabic. */
export function readSettings(prefs: PreferenceStore): AppSettings {
  const locale = prefs.getString(settingsKeys.locale);
  const autoDismiss = prefs.getInt(settingsKeys.autoDismiss);
  // `??` falls back only when nothing is stored. With `||`, a stored `false` for sound or haptics
  // would turn back into `true` at the next start.
  return {
    locale: isLocale(locale) ? locale : defaultSettings.locale,
    sound: prefs.getBool(settingsKeys.sound) ?? defaultSettings.sound,
    haptics: prefs.getBool(settingsKeys.haptics) ?? defaultSettings.haptics,
    autoDismiss: autoDismiss === undefined ? defaultSettings.autoDismiss : clampAutoDismiss(autoDismiss),
    cameraIntroSeen: prefs.getBool(settingsKeys.cameraIntro) ?? false,
  };
}

export interface SettingsActions {
  setLocale(code: Locale): void;
  setSound(on: boolean): void;
  setHaptics(on: boolean): void;
  setAutoDismiss(seconds: number): void;
  cameraIntroDone(): void;
}

export type SettingsState = AppSettings & SettingsActions;

/** The settings store; `subscribe(selector, listener)` tells only of changes of the selection. */
export type SettingsController = StoreApi<SettingsState> & {
  subscribe: {
    (listener: (state: SettingsState, previous: SettingsState) => void): () => void;
    <U>(
      selector: (state: SettingsState) => U,
      listener: (selected: U, previous: U) => void,
      options?: { equalityFn?: (a: U, b: U) => boolean; fireImmediately?: boolean },
    ): () => void;
  };
};

/**
 * Settings live in memory; each change is applied there first and written to the
 * phone without waiting. A lost write only leaves the old value on the phone.
 */
export function createSettingsController(prefs: PreferenceStore): SettingsController {
  const write = (pending: Promise<void>) => {
    // The empty handler marks the rejection as handled; without it a failed write would surface as
    // an unhandled rejection.
    pending.catch(() => {});
  };
  // `subscribeWithSelector` is what makes the two-argument `subscribe` of the controller type
  // work; the plain store takes just a listener.
  return createStore<SettingsState>()(
    subscribeWithSelector((set) => ({
      ...readSettings(prefs),
      setLocale(code) {
        set({ locale: code });
        write(prefs.setString(settingsKeys.locale, code));
      },
      setSound(on) {
        set({ sound: on });
        write(prefs.setBool(settingsKeys.sound, on));
      },
      setHaptics(on) {
        set({ haptics: on });
        write(prefs.setBool(settingsKeys.haptics, on));
      },
      setAutoDismiss(seconds) {
        // The clamped number goes to both memory and the store, so a restart reads back what the
        // user saw.
        const clamped = clampAutoDismiss(seconds);
        set({ autoDismiss: clamped });
        write(prefs.setInt(settingsKeys.autoDismiss, clamped));
      },
      cameraIntroDone() {
        set({ cameraIntroSeen: true });
        write(prefs.setBool(settingsKeys.cameraIntro, true));
      },
    })),
  );
}
