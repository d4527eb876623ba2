import { Capacitor } from '@capacitor/core';
import type { SecureStore } from '@iqvera/core';
import { createHaptics, type HapticsAdapter } from './haptics';
import { createLifecycle, type LifecycleAdapter } from './lifecycle';
import { createOrientation, type OrientationAdapter } from './orientation';
import { createSecureStore } from './secure-store';

/** The platform facilities the app core needs; screens reach them through the container. */
export interface PlatformAdapters {
  readonly orientation: OrientationAdapter;
  readonly lifecycle: LifecycleAdapter;
  readonly secureStore: SecureStore;
  readonly haptics: HapticsAdapter;
}

/** Capacitor implementations inside the Android app, web ones in a browser. */
export function createPlatform(native = Capacitor.isNativePlatform()): PlatformAdapters {
  return {
    orientation: createOrientation(native),
    lifecycle: createLifecycle(native),
    secureStore: createSecureStore(native),
    haptics: createHaptics(native),
  };
}
