/*
 * Drives `locateMe` with a fake platform that writes down each call, so the tests check the
 * outcome and also which steps ran and in what order. Further cases break one step at a time, or
 * leave the position pending under a fake clock, and expect a result rather than an exception.
 */
import type { LocationAdapter, LocationPermission } from '@shops/platform/location';
import { describe, expect, it, vi } from 'vitest';
import { locateMe } from './map-locate';

/**
 * Options left out give the path that succeeds: services on, permission granted and a fixed
 * position.
 */
function fakeLocation(opts: {
  enabled?: boolean;
  check?: LocationPermission;
  request?: LocationPermission;
  position?: () => Promise<{ lat: number; lng: number }>;
}): LocationAdapter & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    canOpenAppSettings: true,
    servicesEnabled: async () => {
      calls.push('enabled');
      return opts.enabled ?? true;
    },
    checkPermission: async () => {
      calls.push('check');
      return opts.check ?? 'granted';
    },
    requestPermission: async () => {
      calls.push('request');
      return opts.request ?? 'granted';
    },
    currentPosition: async () => {
      calls.push('position');
      return (opts.position ?? (async () => ({ lat: 34.7, lng: 36.7 })))();
    },
    openAppSettings: async () => {
      calls.push('settings');
    },
  };
}

describe('my location', () => {
  // Each row ends with the exact list of calls, so a step that should have been skipped fails it:
  // with services off the list must stop after 'enabled'.
  it.each([
    ['services off', { enabled: false }, 'failed', ['enabled']],
    ['already granted', { check: 'granted' }, 'moved', ['enabled', 'check', 'position']],
    [
      'denied, then granted when asked',
      { check: 'denied', request: 'granted' },
      'moved',
      ['enabled', 'check', 'request', 'position'],
    ],
    [
      'denied, and denied again',
      { check: 'denied', request: 'denied' },
      'denied',
      ['enabled', 'check', 'request'],
    ],
    [
      'denied for ever when asked',
      { check: 'denied', request: 'deniedForever' },
      'settings',
      ['enabled', 'check', 'request', 'settings'],
    ],
    [
      'denied for ever from the start (not asked again)',
      { check: 'deniedForever' },
      'settings',
      ['enabled', 'check', 'settings'],
    ],
  ] as const)('%s', async (_, opts, kind, calls) => {
    const location = fakeLocation(opts);
    const result = await locateMe(location);
    expect(result.kind).toBe(kind);
    expect(location.calls).toEqual(calls);
  });

  it('hands back the position it read', async () => {
    const result = await locateMe(fakeLocation({ position: async () => ({ lat: 33.51, lng: 36.29 }) }));
    expect(result).toEqual({ kind: 'moved', fix: { lat: 33.51, lng: 36.29 } });
  });

  it.each([
    [
      'reading the position',
      (l: LocationAdapter) => (l.currentPosition = () => Promise.reject(new Error('no fix'))),
    ],
    [
      'checking the permission',
      (l: LocationAdapter) => (l.checkPermission = () => Promise.reject(new Error('refused'))),
    ],
    [
      'asking for the permission',
      (l: LocationAdapter) => {
        // The request is reached only after a 'denied' check; the fake's default of 'granted'
        // would skip it and the result would be 'moved'.
        l.checkPermission = async () => 'denied';
        l.requestPermission = () => Promise.reject(new Error('refused'));
      },
    ],
    [
      'checking the services',
      (l: LocationAdapter) => (l.servicesEnabled = () => Promise.reject(new Error('gone'))),
    ],
  ])('a failure while %s is reported, never thrown', async (_, breakIt) => {
    const location = fakeLocation({});
    breakIt(location);
    await expect(locateMe(location)).resolves.toEqual({ kind: 'failed' });
  });

  it('gives up on a position that never comes', async () => {
    vi.useFakeTimers();
    try {
      // This position never settles, so only the time limit can end the call. The fake clock must
      // be in place before this line, or the limit would run on real time.
      const pending = locateMe(fakeLocation({ position: () => new Promise(() => {}) }), 12_000);
      // The async form also lets the awaited service and permission steps finish, which must
      // happen before the timer is set.
      await vi.advanceTimersByTimeAsync(11_999);
      let settled = false;
      void pending.then(() => {
        settled = true;
      });
      // Moves no time but lets promise callbacks run, so a result that had already come at 11,999
      // ms would have set `settled`.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // This millisecond completes the 12,000, the limit rejects and `locateMe` turns that into
      // 'failed'.
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual({ kind: 'failed' });
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the stopped clock.
      vi.useRealTimers();
    }
  });
});
