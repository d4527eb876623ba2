import { afterEach, describe, expect, it } from 'vitest';
import { setToastSink } from './common';
import { openLink } from './support';

const texts = { somethingWentWrong: 'Something went wrong. Please try again.' };

function withToasts() {
  const toasts: string[] = [];
  setToastSink((t) => toasts.push(t));
  return toasts;
}

afterEach(() => {
  setToastSink(null);
});

describe('openLink', () => {
  const links = (open: (url: string) => Promise<boolean>) => ({
    platform: { links: { open } } as never,
  });

  it('opens quietly when the system takes the address', async () => {
    const toasts = withToasts();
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
    const toasts = withToasts();
    expect(await openLink(links(open), 'https://x.test', { texts })).toBe(false);
    expect(toasts).toEqual([texts.somethingWentWrong]);
  });

  it('says nothing for a screen that is gone', async () => {
    const toasts = withToasts();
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
