import { registerPlugin } from '@capacitor/core';

/** This app's own Android plugin (AppSettingsPlugin.java): opens the app's page in the system settings. */
export interface AppSettingsPluginLike {
  open(): Promise<void>;
}

export const AppSettings = registerPlugin<AppSettingsPluginLike>('AppSettings');

/** The app's page in the phone's system settings (camera or location refused for good). */
export interface AppSettingsAdapter {
  /** Whether there is such a page to open (not in a browser), so a screen can say what to do instead. */
  readonly available: boolean;
  /** Opens it; does nothing where there is no such page (a web page cannot open the browser's). */
  open(): Promise<void>;
}

export function createAppSettings(
  native: boolean,
  plugin: AppSettingsPluginLike = AppSettings,
): AppSettingsAdapter {
  return native ? { available: true, open: () => plugin.open() } : { available: false, open: async () => {} };
}
