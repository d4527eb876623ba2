import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AppSettings, type AppSettingsPluginLike } from './app-settings';

/** granted; denied (may be asked again); deniedForever (only the system settings can change it). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LocationFix {
  readonly lat: number;
  readonly lng: number;
}

export interface LocationAdapter {
  /** Whether the phone's location services are switched on. */
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; resolves with the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** A high-accuracy fix; rejects on failure and after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<LocationFix>;
  /** Whether there is a system settings page of the app to open (not in a browser). */
  readonly canOpenAppSettings: boolean;
  /** Opens this app's page in the system settings (nothing where there is none). */
  openAppSettings(): Promise<void>;
}

/** What the Capacitor plugin offers, so tests can hand in a fake. */
export type GeolocationPluginLike = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

function nativePermission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // Android answers "denied" only once asking again is impossible; "prompt…" can still be asked.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export function nativeLocation(
  plugin: GeolocationPluginLike = Geolocation,
  settings: AppSettingsPluginLike = AppSettings,
): LocationAdapter {
  return {
    async servicesEnabled() {
      try {
        await plugin.checkPermissions();
        return true;
      } catch {
        // The plugin refuses every permission call while location services are off.
        return false;
      }
    },
    async checkPermission() {
      return nativePermission((await plugin.checkPermissions()).location);
    },
    async requestPermission() {
      return nativePermission((await plugin.requestPermissions({ permissions: ['location'] })).location);
    },
    async currentPosition(timeoutMs) {
      const p = await plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    },
    canOpenAppSettings: true,
    openAppSettings() {
      return settings.open();
    },
  };
}

type PermissionsLike = { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };

export interface WebLocationDeps {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: PermissionsLike;
}

function browserDeps(): WebLocationDeps {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    geolocation: nav?.geolocation,
    permissions: nav?.permissions as PermissionsLike | undefined,
  };
}

const PERMISSION_DENIED = 1;

export function webLocation(deps: WebLocationDeps = browserDeps()): LocationAdapter {
  const position = (timeoutMs: number) =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (!deps.geolocation) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      deps.geolocation.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: true,
        timeout: timeoutMs,
        maximumAge: 0,
      });
    });
  return {
    async servicesEnabled() {
      return deps.geolocation !== undefined;
    },
    async checkPermission() {
      if (!deps.permissions) return 'denied';
      try {
        const { state } = await deps.permissions.query({ name: 'geolocation' });
        if (state === 'granted') return 'granted';
        // A browser that was refused never asks again: only its site settings can change it.
        return state === 'denied' ? 'deniedForever' : 'denied';
      } catch {
        return 'denied';
      }
    },
    async requestPermission() {
      // Browsers have no separate request: asking for a position shows the prompt.
      try {
        await position(12_000);
        return 'granted';
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        return code === PERMISSION_DENIED ? 'deniedForever' : 'granted';
      }
    },
    async currentPosition(timeoutMs) {
      const p = await position(timeoutMs);
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    },
    canOpenAppSettings: false,
    async openAppSettings() {
      // A web page cannot open the browser's site settings.
    },
  };
}

export function createLocation(native = Capacitor.isNativePlatform()): LocationAdapter {
  return native ? nativeLocation() : webLocation();
}
