/*
 * Checks how the Android and the browser location adapters turn their platform's answers into the
 * app's three permission states and a plain latitude and longitude. Each adapter gets its
 * dependencies as arguments, so small fakes decide the permission state, the position or the
 * failure. The Android half comes first, then the browser half.
 */
import { describe, expect, it } from 'vitest';
import { type GeolocationPluginLike, nativeLocation, webLocation } from './location';

/**
 * `state` is the permission before a request and `opts.after` the one following it, equal to
 * `state` when left out. `opts.off` makes only the permission check throw, which is what
 * `servicesEnabled` relies on to report false.
 */
function plugin(state: string, opts: { off?: boolean; after?: string } = {}): GeolocationPluginLike {
  const status = (location: string) => ({ location, coarseLocation: location }) as never;
  return {
    checkPermissions: async () => {
      if (opts.off) throw new Error('Location services are not enabled');
      return status(state);
    },
    requestPermissions: async () => status(opts.after ?? state),
    getCurrentPosition: async () => ({ coords: { latitude: 34.7, longitude: 36.7 } }) as never,
  };
}

describe('location on Android', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    // Android answers "denied" only once it will not ask again.
    ['denied', 'deniedForever'],
  ])('the permission state %s reads as %s', async (state, permission) => {
    await expect(nativeLocation(plugin(state)).checkPermission()).resolves.toBe(permission);
  });

  it('location services count as off when the plugin refuses to answer', async () => {
    await expect(nativeLocation(plugin('granted', { off: true })).servicesEnabled()).resolves.toBe(false);
    await expect(nativeLocation(plugin('granted')).servicesEnabled()).resolves.toBe(true);
  });

  it('a request gives the state that results', async () => {
    await expect(nativeLocation(plugin('prompt', { after: 'granted' })).requestPermission()).resolves.toBe(
      'granted',
    );
  });

  it("opens the app's settings page through the app's own plugin, and passes on its refusal", async () => {
    // The count makes one fake serve both cases: the first call succeeds and the second throws.
    let opened = 0;
    const settings = {
      open: async () => {
        opened++;
        if (opened > 1) throw new Error('no settings page');
      },
    };
    const location = nativeLocation(plugin('denied'), settings);
    await location.openAppSettings();
    expect(opened).toBe(1);
    await expect(location.openAppSettings()).rejects.toThrow('no settings page');
  });

  it('a fix is latitude and longitude', async () => {
    await expect(nativeLocation(plugin('granted')).currentPosition(12_000)).resolves.toEqual({
      lat: 34.7,
      lng: 36.7,
    });
  });
});

describe('location in a browser', () => {
  // Mimics the browser's callback style: calls either the success or the error callback, at once.
  // The timeout option is ignored, so running out of time is played with an error code instead.
  const geolocation = (result: { ok: true } | { code: number }) => ({
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if ('ok' in result) ok({ coords: { latitude: 33.5, longitude: 36.3 } } as GeolocationPosition);
      else fail?.({ code: result.code, message: 'no' } as GeolocationPositionError);
    },
  });
  const permissions = (state: string) => ({ query: async () => ({ state }) });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('the browser permission %s reads as %s', async (state, permission) => {
    // The check asks only the permissions object; no position is read, so no prompt would appear.
    const web = webLocation({ geolocation: geolocation({ ok: true }), permissions: permissions(state) });
    await expect(web.checkPermission()).resolves.toBe(permission);
  });

  // Only code 1 means the user refused. Code 3 is a timeout, so the request still reads as
  // granted. The `prompt` state given below plays no part, since a request goes straight to
  // reading a position.
  it.each([
    ['the user allows', { ok: true } as const, 'granted'],
    ['the user refuses', { code: 1 }, 'deniedForever'],
    // Allowed, but no fix in time: the permission itself is there.
    ['no fix comes', { code: 3 }, 'granted'],
  ])('asking when %s gives %s', async (_, result, permission) => {
    const web = webLocation({ geolocation: geolocation(result), permissions: permissions('prompt') });
    await expect(web.requestPermission()).resolves.toBe(permission);
  });

  it('without geolocation the services are off and a fix fails', async () => {
    // An empty object replaces the default, so the adapter does not look at the real navigator.
    const web = webLocation({});
    await expect(web.servicesEnabled()).resolves.toBe(false);
    await expect(web.currentPosition(1000)).rejects.toThrow();
  });

  it('a refused position read rejects', async () => {
    const web = webLocation({ geolocation: geolocation({ code: 2 }), permissions: permissions('granted') });
    // The browser's error arrives unchanged, so a caller can still read its code.
    await expect(web.currentPosition(1000)).rejects.toMatchObject({ code: 2 });
  });
});
