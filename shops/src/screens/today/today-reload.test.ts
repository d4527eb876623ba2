/*
 * Drives the periodic reload with fake time, a fake lifecycle and, in the tests about visibility,
 * a frame queue run by hand. Each test thus decides when a tick, an app state change or a frame
 * happens, and then counts the calls of the reload callback.
 */
import type { AppLifecycleState } from '@shops/platform/lifecycle';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTodayReload } from './today-reload';

function fakeLifecycle() {
  let listener: ((s: AppLifecycleState) => void) | undefined;
  return {
    adapter: {
      listen(l: (s: AppLifecycleState) => void) {
        listener = l;
        return () => {
          listener = undefined;
        };
      },
    },
    emit: (s: AppLifecycleState) => listener?.(s),
    listening: () => listener !== undefined,
  };
}

// The fake clock has to be in place before startTodayReload calls setInterval, or advancing time
// would not reach its timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the dashboard reload', () => {
  it('reloads every 30 seconds while shown and in front', () => {
    const reload = vi.fn();
    const r = startTodayReload({ lifecycle: fakeLifecycle().adapter, reload });
    vi.advanceTimersByTime(29_999);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Ticks fall at 30, 60 and 90 seconds, so the 90,000 ms passed by now make three calls.
    vi.advanceTimersByTime(60_000);
    expect(reload).toHaveBeenCalledTimes(3);
    r.stop();
  });

  it('skips the ticks while the app is in the background, and goes on once it is resumed', () => {
    const reload = vi.fn();
    const life = fakeLifecycle();
    const r = startTodayReload({ lifecycle: life.adapter, reload });
    life.emit('hidden');
    vi.advanceTimersByTime(90_000);
    life.emit('paused');
    vi.advanceTimersByTime(30_000);
    expect(reload).not.toHaveBeenCalled();
    // Resuming does not reload by itself: the timer ran on through 120 seconds of skipped ticks,
    // and the tick at 150 seconds makes the single call.
    life.emit('resumed');
    vi.advanceTimersByTime(30_000);
    expect(reload).toHaveBeenCalledTimes(1);
    r.stop();
  });

  it('skips the ticks while another tab is shown, then reloads once after the next frame when shown again', () => {
    const reload = vi.fn();
    // Holds the tasks instead of running them, which makes the wait between being shown and
    // reloading visible.
    const frames: (() => void)[] = [];
    const r = startTodayReload({
      lifecycle: fakeLifecycle().adapter,
      reload,
      nextFrame: (task) => frames.push(task),
    });
    r.setVisible(false);
    vi.advanceTimersByTime(120_000);
    expect(reload).not.toHaveBeenCalled();
    r.setVisible(true);
    expect(reload).not.toHaveBeenCalled();
    frames.shift()?.();
    expect(reload).toHaveBeenCalledTimes(1);
    // Being told "shown" again while already shown does not reload.
    r.setVisible(true);
    expect(frames).toHaveLength(0);
    r.stop();
  });

  it('stops its timer and its listener, and a frame that arrives after the stop does nothing', () => {
    const reload = vi.fn();
    const life = fakeLifecycle();
    const frames: (() => void)[] = [];
    const r = startTodayReload({ lifecycle: life.adapter, reload, nextFrame: (t) => frames.push(t) });
    r.setVisible(false);
    r.setVisible(true);
    // The frame task is already queued here and stop does not remove it; the task itself checks
    // for the stop when it runs.
    r.stop();
    frames.shift()?.();
    vi.advanceTimersByTime(120_000);
    expect(reload).not.toHaveBeenCalled();
    expect(life.listening()).toBe(false);
  });
});
