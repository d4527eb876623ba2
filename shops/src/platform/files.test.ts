/*
 * Checks how the web files adapter ends a share: through the share sheet, as a download, or
 * cancelled. Each case writes a temp file and shares it against a fake navigator, document and
 * URL, so the result shows in the returned outcome and in the recorded link clicks.
 */
import { describe, expect, it, vi } from 'vitest';
import { webFiles } from './files';

function fakeDoc() {
  const clicked: { href: string; download: string }[] = [];
  const doc = {
    body: { append: vi.fn() },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: {} as Record<string, string>,
        // Copies the values at the moment of the click, so a name or address set on the link
        // afterwards would not be recorded.
        click: () => clicked.push({ href: link.href, download: link.download }),
        remove: vi.fn(),
      };
      return link;
    },
  } as unknown as Document;
  return { doc, clicked };
}

const url = { createObjectURL: () => 'blob:csv-1', revokeObjectURL: vi.fn() };
/**
 * The leading byte order mark encodes to three bytes, which the byte comparison below covers too.
 */
const bytes = new TextEncoder().encode('\uFEFFDate,Time\r\n');
const content = { title: 'Iqvera redemptions 2025-03-05 – 2025-03-05', text: 'same' };

describe('web files', () => {
  it('shares one text/csv file under its name where the browser can share files', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const { doc, clicked } = fakeDoc();
    const files = webFiles({ nav: { share, canShare: () => true }, doc, url });
    const file = await files.writeTemp('iqvera-redemptions-2025-03-05-2025-03-05.csv', bytes, 'text/csv');
    expect(await files.shareFile(file, content)).toBe('shared');
    const sent = share.mock.calls[0][0].files?.[0];
    expect(sent?.name).toBe('iqvera-redemptions-2025-03-05-2025-03-05.csv');
    expect(sent?.type).toBe('text/csv');
    expect(new Uint8Array(await (sent as File).arrayBuffer())).toEqual(bytes);
    expect(share.mock.calls[0][0].title).toBe(content.title);
    expect(clicked).toEqual([]);
  });

  it('downloads the same file name where files cannot be shared', async () => {
    const share = vi.fn(async () => {});
    const { doc, clicked } = fakeDoc();
    const files = webFiles({ nav: { share, canShare: () => false }, doc, url });
    const file = await files.writeTemp('a.csv', bytes, 'text/csv');
    expect(await files.shareFile(file, content)).toBe('downloaded');
    expect(share).not.toHaveBeenCalled();
    expect(clicked).toEqual([{ href: 'blob:csv-1', download: 'a.csv' }]);
  });

  it('tells a closed sheet apart, and still saves the file when the share is refused', async () => {
    const { doc, clicked } = fakeDoc();
    const closed = webFiles({
      nav: {
        // Recognised as a cancel by the error's name, since the message "closed" does not contain
        // "cancel".
        share: async () => Promise.reject(new DOMException('closed', 'AbortError')),
        canShare: () => true,
      },
      doc,
      url,
    });
    const file = await closed.writeTemp('a.csv', bytes, 'text/csv');
    expect(await closed.shareFile(file, content)).toBe('cancelled');
    const refused = webFiles({
      nav: {
        // Neither this name nor this message counts as a cancel, so the adapter goes on to the
        // download.
        share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
        canShare: () => true,
      },
      doc,
      url,
    });
    // The file from the other adapter works here because it carries its own blob.
    expect(await refused.shareFile(file, content)).toBe('downloaded');
    // Both adapters share one document, so a single click means the closed sheet saved nothing.
    expect(clicked).toHaveLength(1);
  });
});
