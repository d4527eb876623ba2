import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaving the app when the back button has nothing left to go back to. */
export interface AppExitAdapter {
  exit(): void;
}

export const nativeAppExit: AppExitAdapter = {
  exit() {
    void App.exitApp().catch(() => {});
  },
};

/** A web page cannot close itself; the back button then simply does nothing. */
export const webAppExit: AppExitAdapter = { exit() {} };

export function createAppExit(native = Capacitor.isNativePlatform()): AppExitAdapter {
  return native ? nativeAppExit : webAppExit;
}
