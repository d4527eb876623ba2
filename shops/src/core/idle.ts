/**
 * Runs a task once the page is idle (the start's work is done), at the latest after `ms`;
 * returns the cancel.
 */
export function whenIdle(task: () => void, ms = 5000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: ms });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

// What the user does to the page: a tap, a key, a wheel or a scroll of a box in the page itself.
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchmove', 'scroll'] as const;
const lastInputs = new WeakMap<EventTarget, { at: number; note: () => void }>();

/** When the user last did something to the page (from the first call on; before it, never). */
function lastInputOf(target: EventTarget): { at: number; note: () => void } {
  let last = lastInputs.get(target);
  if (!last) {
    const seen = {
      at: Number.NEGATIVE_INFINITY,
      note: () => {
        seen.at = Date.now();
      },
    };
    last = seen;
    lastInputs.set(target, seen);
    for (const type of INPUT_EVENTS)
      target.addEventListener(type, seen.note, { capture: true, passive: true });
  }
  return last;
}

/**
 * Counts the scrolls of a box in a shadow root (an Ionic content's scroller) as input to the
 * page: they never reach the page's own listeners, and a fling goes on scrolling after the
 * finger has left. Returns the undo.
 */
export function followScrolls(scroller: EventTarget, page: EventTarget = document): () => void {
  const { note } = lastInputOf(page);
  scroller.addEventListener('scroll', note, { passive: true });
  return () => scroller.removeEventListener('scroll', note);
}

/**
 * Runs a task in idle time once the user has left the page alone for `quietMs`: work that can
 * wait, such as building a screen ahead (a long task on a slow phone), must not land between the
 * frames of a scroll or the keys of a word. Returns the cancel.
 */
export function whenQuiet(
  task: () => void,
  quietMs = 1000,
  idle: (task: () => void) => () => void = whenIdle,
  target: EventTarget = document,
): () => void {
  const last = lastInputOf(target);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle = () => {};
  const check = () => {
    const wait = last.at + quietMs - Date.now();
    if (wait > 0) {
      timer = setTimeout(check, wait);
      return;
    }
    // The user may come back while the page waits for idle time.
    cancelIdle = idle(() => (Date.now() - last.at < quietMs ? check() : task()));
  };
  check();
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
