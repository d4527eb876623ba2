import { registerPlugin } from '@capacitor/core';

/** This app's own Android plugin (AppSettingsPlugin.java): opens the app's page in the system settings. */
export interface AppSettingsPluginLike {
  open(): Promise<void>;
}

export const AppSettings = registerPlugin<AppSettingsPluginLike>('AppSettings');
