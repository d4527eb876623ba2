/*
 * Checks what openLink returns and when it shows a toast, using a system opener supplied by each
 * test. A refusal and a thrown error must look the same to the caller: false and one generic
 * toast, or no toast once the screen is gone.
 */
import { fakeOverlays } from '@shops/core/overlays-fake';
import { describe, expect, it } from 'vitest';
import { openLink } from './support';

const texts = { somethingWentWrong: 'Something went wrong. Please try again.' };

describe('openLink', () => {
  // Replaced by each call of links, so a test sees only the toasts of its own overlays.
  let toasts: string[] = [];
  const links = (open: (url: string) => Promise<boolean>) => {
    const fake = fakeOverlays();
    toasts = fake.toasts;
    // The cast allows a platform with nothing but links.open, the one part of it that openLink
    // uses.
    return { platform: { links: { open } } as never, overlays: fake.overlays };
  };

  it('opens quietly when the system takes the address', async () => {
    const opened: string[] = [];
    const ok = await openLink(
      links(async (u) => {
        opened.push(u);
        return true;
      }),
      'mailto:a@b.c',
      { texts },
    );
    expect(ok).toBe(true);
    expect(opened).toEqual(['mailto:a@b.c']);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['refuses', async () => false],
    [
      'fails',
      async () => {
        throw new Error('no activity');
      },
    ],
  ])('shows the generic sentence when the system %s', async (_, open) => {
    expect(await openLink(links(open), 'https://x.test', { texts })).toBe(false);
    expect(toasts).toEqual([texts.somethingWentWrong]);
  });

  // The result is still false; only the toast is held back.
  it('says nothing for a screen that is gone', async () => {
    expect(
      await openLink(
        links(async () => false),
        'https://x.test',
        { texts, isMounted: () => false },
      ),
    ).toBe(false);
    expect(toasts).toEqual([]);
  });
});
