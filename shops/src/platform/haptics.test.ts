/*
 * Checks the browser and the native touch feedback, with recording or throwing functions in place
 * of the real vibration calls. The browser half covers the durations sent, tolerated failures and
 * the silent call in the first gesture. The native half uses fake time to see when the pulses of a
 * pattern start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeHaptics, webHaptics } from './haptics';

describe('webHaptics', () => {
  it('passes patterns to the Vibration API and survives its refusal', () => {
    const calls: Array<number | number[]> = [];
    const h = webHaptics((p) => {
      calls.push(p);
      return true;
    });
    h.vibrate([40, 60, 40]);
    h.selection();
    expect(calls).toEqual([[40, 60, 40], 5]);

    const throwing = webHaptics(() => {
      throw new Error('no gesture yet');
    });
    expect(() => throwing.heavy()).not.toThrow();
    expect(() => webHaptics(undefined).light()).not.toThrow();
  });

  it('makes one silent call inside the first gesture, which unlocks vibration in a browser', () => {
    const calls: Array<number | number[]> = [];
    // A bare event target stands in for the document, so the test decides when the first gesture
    // happens.
    const page = new EventTarget();
    const h = webHaptics((p) => {
      calls.push(p);
      return true;
    }, page);
    expect(calls).toEqual([]);
    page.dispatchEvent(new Event('pointerdown'));
    expect(calls).toEqual([0]);
    // The first gesture took the listener off all four event types, so these two add no further 0.
    page.dispatchEvent(new Event('click'));
    page.dispatchEvent(new Event('keydown'));
    h.light();
    expect(calls).toEqual([0, 10]);
  });
});

describe('nativeHaptics', () => {
  // The next test waits on a real timer and would hang if fake ones stayed on.
  afterEach(() => vi.useRealTimers());

  it('plays a pattern as pulses at their offsets', () => {
    vi.useFakeTimers();
    const pulses: Array<{ at: number; duration: number }> = [];
    const plugin = {
      impact: vi.fn(async () => {}),
      selectionChanged: vi.fn(async () => {}),
      vibrate: vi.fn(async (options?: { duration?: number }) => {
        pulses.push({ at: Date.now(), duration: options?.duration ?? 0 });
      }),
    };
    const start = Date.now();
    // Even positions are pulses, odd ones pauses. 30 starts at 0 and 80 at 30 + 50 = 80; the 0 is
    // skipped, and the last 10 is a pause.
    nativeHaptics(plugin).vibrate([30, 50, 80, 20, 0, 10]);
    vi.advanceTimersByTime(500);
    expect(pulses.map((p) => ({ at: p.at - start, duration: p.duration }))).toEqual([
      { at: 0, duration: 30 },
      { at: 80, duration: 80 },
    ]);
  });

  it('never lets a refused call escape', async () => {
    const refuse = async () => {
      throw new Error('unavailable');
    };
    const h = nativeHaptics({ impact: refuse, selectionChanged: refuse, vibrate: refuse });
    h.light();
    h.selection();
    await new Promise((r) => setTimeout(r, 0));
  });
});
