import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationAdapter {
  /** Locks to portrait-up; resolves once applied (or once the platform refused). */
  lockPortrait(): Promise<void>;
}

export const nativeOrientation: OrientationAdapter = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch {
      // The manifest fixes the activity to portrait as well, so a refused lock changes nothing.
    }
  },
};

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

export function webOrientation(
  orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
    | LockableOrientation
    | undefined,
  waitMs = 500,
): OrientationAdapter {
  return {
    async lockPortrait() {
      if (!orientation?.lock) return;
      // Browsers refuse the lock outside fullscreen and some never settle the promise,
      // so the start does not wait on it longer than a moment.
      const lock = orientation.lock('portrait-primary').catch(() => {});
      await Promise.race([lock, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
    },
  };
}

export function createOrientation(native = Capacitor.isNativePlatform()): OrientationAdapter {
  return native ? nativeOrientation : webOrientation();
}
