import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** resumed: in front and active; inactive: shown but not focused; hidden: not shown; paused: left. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface LifecycleAdapter {
  /** Calls the listener on every change of the app's state; returns the unsubscribe. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

export const nativeLifecycle: LifecycleAdapter = {
  listen(listener) {
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'inactive')),
      App.addListener('pause', () => listener('paused')),
    ];
    return () => {
      // Handles arrive asynchronously; removing after they resolve also covers an early unsubscribe.
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  },
};

type PageTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

type VisibilityTarget = PageTarget & { readonly visibilityState: DocumentVisibilityState };

export function webLifecycle(doc?: VisibilityTarget, win?: PageTarget): LifecycleAdapter {
  return {
    listen(listener) {
      const d = doc ?? globalThis.document;
      const w = win ?? globalThis.window;
      if (!d || !w) return () => {};
      const onVisibility = () => listener(d.visibilityState === 'visible' ? 'resumed' : 'hidden');
      const onPageHide = () => listener('paused');
      const onPageShow = () => listener('resumed');
      d.addEventListener('visibilitychange', onVisibility);
      w.addEventListener('pagehide', onPageHide);
      w.addEventListener('pageshow', onPageShow);
      return () => {
        d.removeEventListener('visibilitychange', onVisibility);
        w.removeEventListener('pagehide', onPageHide);
        w.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

export function createLifecycle(native = Capacitor.isNativePlatform()): LifecycleAdapter {
  return native ? nativeLifecycle : webLifecycle();
}
