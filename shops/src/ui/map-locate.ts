import type { LocationAdapter, LocationFix } from '@shops/platform/location';

export type LocateResult =
  { kind: 'moved'; fix: LocationFix } | { kind: 'failed' } | { kind: 'settings' } | { kind: 'denied' };

export const locateTimeoutMs = 12_000;

/** Rejects when the platform does not answer in time (not every one keeps its own limit). */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('location timed out')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The my-location steps: services on, permission (asked once when denied), then a
 * high-accuracy fix; a permission denied for ever opens the app's settings page.
 */
export async function locateMe(
  location: LocationAdapter,
  timeoutMs = locateTimeoutMs,
): Promise<LocateResult> {
  try {
    if (!(await location.servicesEnabled())) return { kind: 'failed' };
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'granted')
      return { kind: 'moved', fix: await withTimeout(location.currentPosition(timeoutMs), timeoutMs) };
    if (permission === 'deniedForever') {
      await location.openAppSettings();
      return { kind: 'settings' };
    }
    return { kind: 'denied' };
  } catch {
    return { kind: 'failed' };
  }
}
