import type { AppLifecycleState, LifecycleAdapter } from '@shops/platform/lifecycle';

export const TODAY_RELOAD_MS = 30_000;

export interface TodayReloadDeps {
  lifecycle: LifecycleAdapter;
  reload: () => void;
  /** Runs the task after the next frame is drawn. */
  nextFrame?: (task: () => void) => void;
  intervalMs?: number;
}

export interface TodayReload {
  /** Whether the dashboard is the tab shown; becoming shown again reloads once. */
  setVisible(visible: boolean): void;
  stop(): void;
}

const afterFrame = (task: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
};

/**
 * The dashboard's periodic reload: every 30 seconds while the tab is shown and the
 * app is in front, and once right after the tab is shown again.
 */
export function startTodayReload(deps: TodayReloadDeps): TodayReload {
  const nextFrame = deps.nextFrame ?? afterFrame;
  let visible = true;
  let app: AppLifecycleState = 'resumed';
  let stopped = false;
  const timer = setInterval(() => {
    if (!stopped && visible && app === 'resumed') deps.reload();
  }, deps.intervalMs ?? TODAY_RELOAD_MS);
  const unlisten = deps.lifecycle.listen((state) => {
    app = state;
  });
  return {
    setVisible(next) {
      const shownAgain = next && !visible;
      visible = next;
      if (shownAgain) nextFrame(() => !stopped && visible && deps.reload());
    },
    stop() {
      stopped = true;
      clearInterval(timer);
      unlisten();
    },
  };
}
