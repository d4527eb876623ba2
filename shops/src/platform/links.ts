import { Capacitor } from '@capacitor/core';

export interface LinksAdapter {
  /** Hands the address to the system (browser, WhatsApp, mail); false when it was refused. */
  open(url: string): Promise<boolean>;
}

// Addresses can come from the remote configuration, so only schemes that leave the app
// are handed on; a "javascript:" or "data:" address would otherwise run inside it.
const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:']);

/** The address's scheme when it is one the app may open, else undefined. */
export function openableScheme(url: string): string | undefined {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return undefined;
  }
  return allowedSchemes.has(scheme) ? scheme : undefined;
}

type OpenWindow = (url: string, target: string) => { opener: unknown } | null;
interface LinkWindow {
  open: OpenWindow;
  location: { assign(url: string): void };
}

/**
 * In a browser, web pages open in a new tab; mail and phone addresses go through the
 * page's location, which hands them to the system without leaving the app.
 */
export function webLinks(win?: LinkWindow): LinksAdapter {
  return {
    async open(url) {
      const w = win ?? (globalThis.window as unknown as LinkWindow | undefined);
      const scheme = openableScheme(url);
      if (!w || !scheme) return false;
      try {
        if (scheme === 'http:' || scheme === 'https:') {
          const opened = w.open(url, '_blank');
          // A blocked pop-up gives null; the new page must not reach back into the app.
          if (!opened) return false;
          opened.opener = null;
          return true;
        }
        w.location.assign(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * In the Android app the WebView hands every address it does not serve itself to the
 * system, which picks the browser, WhatsApp or the mail app.
 */
export function nativeLinks(win?: Pick<LinkWindow, 'open'>): LinksAdapter {
  return {
    async open(url) {
      const w = win ?? (globalThis.window as unknown as LinkWindow | undefined);
      if (!w || !openableScheme(url)) return false;
      try {
        w.open(url, '_system');
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function createLinks(native = Capacitor.isNativePlatform()): LinksAdapter {
  return native ? nativeLinks() : webLinks();
}
