/*
 * Puts text on the system clipboard, through the Capacitor plugin on a native platform and through
 * the browser elsewhere. The web adapter prefers the asynchronous clipboard and falls back to
 * copying a selection from the page.
 */
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

export interface ClipboardAdapter {
  /** Puts the text on the system clipboard; rejects when the platform refused. */
  writeText(text: string): Promise<void>;
}

export const nativeClipboard: ClipboardAdapter = {
  writeText: (text) => Clipboard.write({ string: text }),
};

type ClipboardApi = { writeText(text: string): Promise<void> };

/** Copies with a hidden text area where the asynchronous clipboard is missing (insecure pages). */
function copyWithSelection(doc: Document, text: string): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    // execCommand signals a refusal by returning false, so it becomes an error here; the hidden
    // area is removed either way.
    if (!doc.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

export function webClipboard(api?: ClipboardApi | null, doc?: Document): ClipboardAdapter {
  return {
    async writeText(text) {
      // Null skips the asynchronous API and forces the text area path; undefined looks up the
      // browser's own on each call.
      const clipboard = api === undefined ? globalThis.navigator?.clipboard : api;
      if (clipboard) {
        await clipboard.writeText(text);
        return;
      }
      const d = doc ?? globalThis.document;
      if (!d) throw new Error('no clipboard');
      copyWithSelection(d, text);
    },
  };
}

export function createClipboard(native = Capacitor.isNativePlatform()): ClipboardAdapter {
  return native ? nativeClipboard : webClipboard();
}
