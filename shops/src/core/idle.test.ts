/*
 * Drives `whenQuiet` and `followScrolls` through fake timers and a hand-run idle queue, so that a
 * test decides when time passes and when the page counts as idle. Input is simulated by
 * dispatching events on a bare EventTarget. The tests that send input make a fresh one, because
 * the time of the last input is kept per target and would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followScrolls, whenQuiet } from './idle';

/** Idle callbacks that the test runs by hand. */
function idleQueue() {
  const queue: (() => void)[] = [];
  const idle = (task: () => void) => {
    queue.push(task);
    return () => {
      const i = queue.indexOf(task);
      if (i >= 0) queue.splice(i, 1);
    };
  };
  const runAll = () => {
    // The splice empties the queue before the first task runs, so a task that asks for idle time
    // again waits for the next `runAll`.
    for (const task of queue.splice(0)) task();
  };
  return { idle, queue, runAll };
}

describe('whenQuiet', () => {
  beforeEach(() => {
    // `whenQuiet` compares `Date.now()` values as well as setting timeouts; the fake clock moves
    // both together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at the first idle time when the user has done nothing', () => {
    const { idle, runAll } = idleQueue();
    const task = vi.fn();
    whenQuiet(task, 1000, idle, new EventTarget());
    runAll();
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ['a scroll', 'scroll'],
    ['a tap', 'pointerdown'],
    ['a key', 'keydown'],
    ['a wheel', 'wheel'],
  ])('waits until %s and everything after it is a quiet time old, then for idle time', (_, type) => {
    const target = new EventTarget();
    const { idle, queue, runAll } = idleQueue();
    const task = vi.fn();
    whenQuiet(() => {}, 1000, idle, target); // starts following the page
    // Clears the helper call's own entry, so that the queue length below counts the tested task
    // alone.
    runAll();
    target.dispatchEvent(new Event(type));
    whenQuiet(task, 1000, idle, target);
    vi.advanceTimersByTime(600);
    target.dispatchEvent(new Event(type));
    vi.advanceTimersByTime(999);
    // The first timer ends at 1000, finds input at 600 and waits 600 more. At 1599 nothing is
    // queued; at 1600 the idle request is made.
    expect(queue).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(task).not.toHaveBeenCalled();
    runAll();
    expect(task).toHaveBeenCalledOnce();
  });

  it('input while it waits for idle time puts it off again', () => {
    const target = new EventTarget();
    const { idle, queue, runAll } = idleQueue();
    const task = vi.fn();
    whenQuiet(task, 1000, idle, target);
    target.dispatchEvent(new Event('scroll'));
    // The idle callback finds input 0 ms old, less than 1000, so it starts a new wait instead of
    // the task.
    runAll();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(queue).toHaveLength(1);
    runAll();
    expect(task).toHaveBeenCalledOnce();
  });

  it('cancelled, it never runs, whether it waits for quiet or for idle time', () => {
    const target = new EventTarget();
    const { idle, queue, runAll } = idleQueue();
    const waitingIdle = vi.fn();
    // With no input yet the task goes straight to the idle queue; the trailing call cancels it
    // there.
    whenQuiet(waitingIdle, 1000, idle, target)();
    expect(queue).toHaveLength(0);
    target.dispatchEvent(new Event('keydown'));
    const waitingQuiet = vi.fn();
    const cancel = whenQuiet(waitingQuiet, 1000, idle, target);
    vi.advanceTimersByTime(500);
    cancel();
    vi.advanceTimersByTime(5000);
    runAll();
    expect(waitingIdle).not.toHaveBeenCalled();
    expect(waitingQuiet).not.toHaveBeenCalled();
  });

  it('a box followed puts it off with its own scrolls, until it is no longer followed', () => {
    const page = new EventTarget();
    const scroller = new EventTarget();
    const { idle, queue, runAll } = idleQueue();
    const unfollow = followScrolls(scroller, page);
    const task = vi.fn();
    whenQuiet(task, 1000, idle, page);
    scroller.dispatchEvent(new Event('scroll'));
    runAll();
    expect(task).not.toHaveBeenCalled();
    unfollow();
    vi.advanceTimersByTime(1000);
    // No longer noted. Were the box still followed, this scroll would be 0 ms old and `runAll`
    // would put the task off again.
    scroller.dispatchEvent(new Event('scroll'));
    runAll();
    expect(queue).toHaveLength(0);
    expect(task).toHaveBeenCalledOnce();
  });
});
