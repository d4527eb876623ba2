import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ClipboardAdapter } from './clipboard';

export interface ShareContent {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
}

/** shared: the system sheet took it; copied: no sheet here, the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareAdapter {
  /** Opens the system share sheet; rejects only when neither sharing nor copying worked. */
  shareText(content: ShareContent): Promise<ShareOutcome>;
}

/** The user closing the sheet is not a failure on either platform. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** What goes on the clipboard when there is no sheet: the text, then the link on its own line. */
export function shareFallbackText(content: ShareContent): string {
  return [content.text, content.url].filter((p): p is string => !!p && p.trim() !== '').join('\n');
}

export function nativeShare(): ShareAdapter {
  return {
    async shareText(content) {
      try {
        await Share.share({ ...content, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    },
  };
}

type WebShare = { share?: (data: ShareData) => Promise<void> };

export function webShare(clipboard: ClipboardAdapter, nav?: WebShare): ShareAdapter {
  return {
    async shareText(content) {
      const n = nav ?? (globalThis.navigator as WebShare | undefined);
      if (n?.share) {
        try {
          await n.share({ title: content.title, text: content.text, url: content.url });
          return 'shared';
        } catch (error) {
          if (isCancel(error)) return 'cancelled';
          // Desktop browsers refuse some shares outright; the clipboard still works there.
        }
      }
      await clipboard.writeText(shareFallbackText(content));
      return 'copied';
    },
  };
}

export function createShare(
  clipboard: ClipboardAdapter,
  native = Capacitor.isNativePlatform(),
): ShareAdapter {
  return native ? nativeShare() : webShare(clipboard);
}
