/*
 * Checks the browser share path, its fallback text and the clipboard wrapper with fake `share` and
 * `writeText` functions passed in as arguments. The `webShare` cases cover its three outcomes
 * (shared, cancelled, copied) and the rejection when copying fails too. In each, whether
 * `writeText` was called shows which way the content went.
 */
import { describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';
import { shareFallbackText, webShare } from './share';

const content = { title: "Maya's Café", text: "Maya's Café", url: 'https://iqvera.app/s/mayas-cafe' };

describe('webShare', () => {
  it('uses the browser sheet when there is one', async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    expect(await webShare({ writeText }, { share }).shareText(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('treats a closed sheet as cancelled, not as a reason to copy', async () => {
    const share = vi.fn(async () => {
      // Both the `AbortError` name and the word "canceled" mark this as a cancel; either one alone
      // would be enough for `isCancel`.
      throw new DOMException('Share canceled', 'AbortError');
    });
    const writeText = vi.fn(async () => {});
    expect(await webShare({ writeText }, { share }).shareText(content)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no sheet at all', {}],
    [
      'a sheet that refuses',
      {
        share: async () => {
          // Neither the name nor the message counts as a cancel, so the error is swallowed and the
          // clipboard gets its turn.
          throw new DOMException('not allowed', 'NotAllowedError');
        },
      },
    ],
  ])('copies the text and link with %s', async (_, nav) => {
    const writeText = vi.fn(async () => {});
    // In the first row `nav` is an empty object, not undefined, so the global navigator is not
    // consulted.
    expect(await webShare({ writeText }, nav).shareText(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith("Maya's Café\nhttps://iqvera.app/s/mayas-cafe");
  });

  it('fails when neither the sheet nor the clipboard works', async () => {
    const writeText = vi.fn(async () => {
      throw new Error('denied');
    });
    // Copying is the last resort, so its error reaches the caller unchanged.
    await expect(webShare({ writeText }, {}).shareText(content)).rejects.toThrow('denied');
  });
});

describe('shareFallbackText', () => {
  it.each([
    [{ text: 'A', url: 'u' }, 'A\nu'],
    [{ text: '  ', url: 'u' }, 'u'],
    [{ url: 'u' }, 'u'],
    [{ text: 'A' }, 'A'],
  ])('%j gives %j', (c, expected) => {
    // Blank parts are dropped before joining, so spaces with `u` give `u` and no leading line
    // break.
    expect(shareFallbackText(c)).toBe(expected);
  });
});

describe('webClipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const writeText = vi.fn(async () => {});
    await webClipboard({ writeText }).writeText('https://iqvera.app/o/42');
    expect(writeText).toHaveBeenCalledWith('https://iqvera.app/o/42');
  });

  it('passes a refusal on to the caller', async () => {
    const clipboard = webClipboard({
      writeText: async () => {
        throw new DOMException('denied', 'NotAllowedError');
      },
    });
    await expect(clipboard.writeText('x')).rejects.toThrow('denied');
  });
});
