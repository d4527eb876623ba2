import { isTextField, startsInTextField } from '@shops/core/text-field';
import { useEffect, useRef } from 'react';

/** A handheld scanner types faster than this between keys; people do not. */
export const burstGapMs = 60;
/** Shorter bursts are more likely fast fingers than a code. */
export const burstMinLength = 4;

export interface KeyLike {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
}

/** What to do with a key: `text` is set when an Enter completed a burst. */
export interface BurstStep {
  /** The key continues a burst and must not reach anything else. */
  readonly swallow: boolean;
  readonly text?: string;
}

export function printable(event: KeyLike): boolean {
  return event.key.length === 1 && !event.ctrlKey && !event.altKey && !event.metaKey;
}

/**
 * Tells a handheld scanner's keystrokes from typing: printable keys each less than
 * `burstGapMs` after the previous one, at least `burstMinLength` of them, then Enter.
 */
export class KeyBurst {
  private buffer = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  /** Feeds one key press at time `at` (ms). */
  key(event: KeyLike, at: number): BurstStep {
    const fast = at - this.lastAt < burstGapMs;
    if (event.key === 'Enter') {
      const text = this.buffer;
      const complete = fast && text.length >= burstMinLength;
      this.reset();
      return complete ? { swallow: true, text } : { swallow: false };
    }
    if (!printable(event)) {
      // Shift and friends come with a scanner's capitals; they neither count nor break a burst.
      if (event.key === 'Shift' || event.key === 'CapsLock') return { swallow: false };
      this.reset();
      return { swallow: false };
    }
    const continues = fast && this.buffer !== '';
    this.buffer = continues ? this.buffer + event.key : event.key;
    this.lastAt = at;
    // The first key may be a person's (a space on a focused button); only what follows fast is held back.
    return { swallow: continues };
  }

  reset(): void {
    this.buffer = '';
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}

export interface KeyBurstTarget {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, capture: boolean): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, capture: boolean): void;
}

/** Event fields the burst listener reads; a DOM `KeyboardEvent` has them all. */
export interface BurstKeyEvent extends KeyLike {
  readonly timeStamp: number;
  readonly target: EventTarget | null;
  readonly isComposing?: boolean;
  composedPath?(): EventTarget[];
  preventDefault(): void;
  stopPropagation(): void;
}

/**
 * A keydown listener that feeds one `KeyBurst` and calls `onBurst` with each complete
 * burst. A burst is judged by the events' own time stamps (when each key arrived), not by
 * when the handler runs: a busy page may run it much later, which would stretch a
 * scanner's gaps past the limit.
 */
export function keyBurstListener(
  onBurst: (text: string) => void,
  now?: () => number | undefined,
): (event: BurstKeyEvent) => void {
  const burst = new KeyBurst();
  return (event) => {
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (startsInTextField(event) || isTextField(focused) || event.isComposing) {
      burst.reset();
      return;
    }
    const at = now?.() ?? (event.timeStamp > 0 ? event.timeStamp : performance.now());
    const step = burst.key(event, at);
    if (step.swallow) {
      event.preventDefault();
      event.stopPropagation();
    }
    if (step.text !== undefined) onBurst(step.text);
  };
}

/**
 * Listens for handheld-scanner bursts while `enabled`; each complete burst calls `onBurst`
 * with its text. Keys of a burst are kept from everything else (an Enter would otherwise
 * press the focused button).
 */
export function useKeyBurst(
  enabled: boolean,
  onBurst: (text: string) => void,
  target?: KeyBurstTarget,
  now?: () => number,
): void {
  const callback = useRef(onBurst);
  callback.current = onBurst;
  const clock = useRef(now);
  clock.current = now;

  useEffect(() => {
    if (!enabled) return;
    const on: KeyBurstTarget | undefined = target ?? (typeof window === 'undefined' ? undefined : window);
    if (!on) return;
    const listener = keyBurstListener(
      (text) => callback.current(text),
      () => clock.current?.(),
    );
    on.addEventListener('keydown', listener, true);
    return () => on.removeEventListener('keydown', listener, true);
  }, [enabled, target]);
}
