/*
 * Feeds timed key presses to the burst detector and checks which ones count as a scanner's. The
 * first group drives KeyBurst directly with a made-up clock; the second goes through
 * keyBurstListener with fake events, to prove that the time stamps of the events decide and not
 * the moment the handler runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BurstStep, burstGapMs, KeyBurst, type KeyLike, keyBurstListener } from './use-key-burst';

/** Feeds keys with the given gaps (ms before each key) and returns every step. */
function feed(keys: (string | KeyLike)[], gaps: number | number[]): BurstStep[] {
  const burst = new KeyBurst();
  let at = 1000;
  return keys.map((k, i) => {
    // One number is used before every key, a list gives one gap per key. The first gap has no
    // effect, because a new KeyBurst has no earlier key to measure from.
    at += Array.isArray(gaps) ? gaps[i] : gaps;
    return burst.key(typeof k === 'string' ? { key: k } : k, at);
  });
}

const chars = (text: string) => [...text];
const taken = (steps: BurstStep[]) => steps.filter((s) => s.text !== undefined).map((s) => s.text);

describe('handheld scanner bursts', () => {
  it.each<[string, (string | KeyLike)[], number | number[], string[]]>([
    ['a fast burst ending in Enter', [...chars('IQ-AB3D'), 'Enter'], 8, ['IQ-AB3D']],
    [
      'a long QR link',
      [...chars('https://iqvera.example/c/v1abc'), 'Enter'],
      15,
      ['https://iqvera.example/c/v1abc'],
    ],
    ['capitals typed with Shift in between', ['Shift', 'A', 'Shift', 'B', 'C', 'D', 'Enter'], 10, ['ABCD']],
    ['typing by hand', [...chars('IQ-AB3D'), 'Enter'], 140, []],
    ['keys just at the limit', [...chars('ABCD'), 'Enter'], burstGapMs, []],
    ['keys just under the limit', [...chars('ABCD'), 'Enter'], burstGapMs - 1, ['ABCD']],
    ['three characters are too few', [...chars('ABC'), 'Enter'], 5, []],
    ['a fast burst without Enter', chars('IQ-AB3D'), 5, []],
    ['an Enter long after the burst', [...chars('ABCD'), 'Enter'], [5, 5, 5, 5, 400], []],
    [
      'a pause starts a new burst',
      [...chars('XY'), ...chars('ABCD'), 'Enter'],
      [5, 5, 300, 5, 5, 5, 5],
      ['ABCD'],
    ],
    ['an arrow key breaks a burst', ['A', 'B', 'ArrowLeft', 'C', 'D', 'Enter'], 5, []],
    ['a shortcut is not part of a burst', ['A', 'B', { key: 'c', ctrlKey: true }, 'D', 'E', 'Enter'], 5, []],
    ['two bursts in a row', [...chars('ABCD'), 'Enter', ...chars('WXYZ'), 'Enter'], 5, ['ABCD', 'WXYZ']],
  ])('%s', (_name, keys, gaps, expected) => {
    expect(taken(feed(keys, gaps))).toEqual(expected);
  });

  it('holds back the keys that follow fast, but not a lone key a person pressed', () => {
    const steps = feed([...chars('ABCD'), 'Enter'], 5);
    // A only starts the buffer and passes through; B, C, D and Enter each follow 5 ms later and
    // are held back.
    expect(steps.map((s) => s.swallow)).toEqual([false, true, true, true, true]);
    const slow = feed([' ', 'Enter'], 500);
    expect(slow.map((s) => s.swallow)).toEqual([false, false]);
  });
});

describe('the burst listener', () => {
  /** A key event as the browser gives it: stamped when the key arrived. */
  function keyEvent(key: string, timeStamp: number) {
    let prevented = false;
    return {
      key,
      timeStamp,
      target: null,
      preventDefault: () => {
        prevented = true;
      },
      stopPropagation: () => {},
      get prevented() {
        return prevented;
      },
    };
  }

  it.each([
    // Keys that arrived 8 ms apart are a burst even when each handler ran 200 ms late.
    ['a scanner on a busy page', 8, 200, 'IQ-AB3D'],
    // Keys that arrived 150 ms apart are typing even when the handlers ran all at once.
    ['a person, handled in one go', 150, 0, undefined],
  ])('judges %s by the events’ own time stamps', (_name, gap, handlerLag, expected) => {
    let clock = 9000;
    // Each read of the clock moves it on by handlerLag. A listener that used this clock would see
    // the scanner's keys 200 ms apart and the person's 0 ms apart, and both cases would turn out
    // wrong.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += handlerLag));
    const taken: string[] = [];
    const listener = keyBurstListener((text) => taken.push(text));
    // The stamps start at 5000 because the listener falls back to performance.now() for a stamp
    // that is not above 0.
    const events = [...'IQ-AB3D', 'Enter'].map((key, i) => keyEvent(key, 5000 + i * gap));
    for (const event of events) listener(event);
    now.mockRestore();
    expect(taken[0]).toBe(expected);
    // The first key is left out, since it passes through even in a real burst.
    expect(events.slice(1).every((e) => e.prevented)).toBe(expected !== undefined);
  });
});
