/*
 * Renders the shared views in a real browser frame and checks what a user would see, hear from a
 * screen reader or trigger by tap and key. Colours, margins and text direction are read as
 * computed styles, so the style sheets and the theme are tested together with the components. The
 * frame takes a locale where direction or language matters. The refresh test drives its component
 * by a hand-made event and settles the promise itself, which makes its order of steps important.
 */
import { ApiException } from '@iqvera/core';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  AsyncBody,
  ErrorPane,
  ForwardChevron,
  KeyValueRow,
  MenuTile,
  NoticeBanner,
  SectionCard,
} from './common';
import { Refreshable } from './refreshable';
import { eventually, renderInFrame } from './test-frame';

describe('AsyncBody', () => {
  // The joined text "a, b" can appear only if the builder ran with the data, so its presence tells
  // data from the loading and error views.
  const builder = (items: string[]) => <p>{items.join(', ')}</p>;

  it('shows the data also while it reloads and after a later failure', async () => {
    // Data and an error are given together on purpose: the data has to win, or a failed reload
    // would wipe a list that is already on screen.
    const { screen } = await renderInFrame(
      <AsyncBody
        value={{ data: ['a', 'b'], isPending: false, error: new Error('later') }}
        builder={builder}
      />,
    );
    await expect.element(screen.getByText('a, b')).toBeVisible();
    expect(screen.container.querySelector('[data-iq-skeleton]')).toBeNull();
  });

  it('shows five skeleton rows while loading', async () => {
    const { screen } = await renderInFrame(
      <AsyncBody value={{ data: undefined, isPending: true, error: null }} builder={builder} />,
    );
    await expect.element(screen.getByText('a, b')).not.toBeInTheDocument();
    expect(screen.container.querySelectorAll('[data-iq-skeleton]')).toHaveLength(5);
  });

  it('shows the error pane with a retry after a failure without data', async () => {
    // Status 0 with the code "network" selects the offline title and message, so the exception's
    // own text "x" is not what the pane shows.
    const retry = vi.fn();
    const { screen } = await renderInFrame(
      <AsyncBody
        value={{ data: undefined, isPending: false, error: new ApiException(0, 'network', 'x') }}
        builder={builder}
        onRetry={retry}
      />,
    );
    await expect.element(screen.getByRole('heading', { name: 'No connection' })).toBeVisible();
    await expect.element(screen.getByText('No internet connection.')).toBeVisible();
    await screen.getByRole('button', { name: 'Try again' }).click();
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('ErrorPane', () => {
  it('names a server failure in the server’s words under the generic title, in Arabic too', async () => {
    // Status 409 is an answer from the server, so the pane is not the offline one: the title comes
    // from the Arabic texts and the message from the exception.
    const { screen } = await renderInFrame(
      <ErrorPane error={new ApiException(409, 'locked', 'العرض مقفل.')} onRetry={() => {}} />,
      'ar',
    );
    await expect.element(screen.getByRole('heading', { name: 'حدث خطأ. حاول مرة أخرى.' })).toBeVisible();
    await expect.element(screen.getByText('العرض مقفل.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'حاول مرة أخرى' })).toBeVisible();
  });
});

describe('ForwardChevron', () => {
  it.each([
    ['en', 'none'],
    ['ar', 'matrix(-1, 0, 0, 1, 0, 0)'],
  ] as const)('in %s is transformed %s', async (locale, transform) => {
    const { screen } = await renderInFrame(<ForwardChevron />, locale);
    const svg = screen.container.querySelector('svg')!;
    // The matrix maps x to -x and leaves y alone, a flip from left to right; "none" means the icon
    // stands as drawn.
    expect(getComputedStyle(svg).transform).toBe(transform);
  });
});

describe('Refreshable', () => {
  it('keeps the spinner until the refresh settles, also when it fails', async () => {
    // Set inside the promise that onRefresh returns, so it exists only after onRefresh has been
    // called, and each call replaces it with the one for the new promise.
    let finish!: (ok: boolean) => void;
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('x'))))),
    );
    const { screen } = await renderInFrame(
      <Refreshable onRefresh={onRefresh}>
        <p>Rows</p>
      </Refreshable>,
    );
    await expect.element(screen.getByText('Rows')).toBeInTheDocument();
    const refresher = screen.container.querySelector('ion-refresher')!;
    // The same refresher goes through a refresh that succeeds and then one that fails, so the
    // second pass also shows that it still works after the first.
    for (const ok of [true, false]) {
      const complete = vi.fn();
      // The event carries a mock in the place where Ionic supplies its own complete function,
      // which lets the test see when the spinner would be released.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
      await eventually(() => expect(onRefresh).toHaveBeenCalled());
      // A short wait gives a call of complete that comes too early the time to show up; checking
      // at once could miss it.
      await new Promise((r) => setTimeout(r, 30));
      expect(complete).not.toHaveBeenCalled();
      // A failed refresh is not swallowed: its error reaches the page as an unhandled
      // rejection, awaited here (it arrives a task later). The test runner prints every
      // rejection that a page listener also sees, so its print of this expected one is held.
      const print = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The promise below replaces this empty handler at once, because its executor runs
      // synchronously. The variable keeps the same function for adding and removing the listener.
      let unhandled = (_e: PromiseRejectionEvent) => {};
      const rejected = new Promise<unknown>((resolve) => {
        unhandled = (e) => {
          e.preventDefault();
          resolve(e.reason);
        };
      });
      window.addEventListener('unhandledrejection', unhandled);
      finish(ok);
      await eventually(() => expect(complete).toHaveBeenCalledOnce());
      // Only the failing pass waits for the rejection. In the successful pass this promise never
      // settles, so awaiting it would hang the test.
      if (!ok) expect(await rejected).toMatchObject({ message: 'x' });
      window.removeEventListener('unhandledrejection', unhandled);
      print.mockRestore();
      // Forgets the calls but keeps the implementation. Otherwise the next pass would find the old
      // call, go on at once and might settle the previous promise.
      onRefresh.mockClear();
    }
  });

  it('with keyboardScroll its scrolling area is a tab stop, without it not', async () => {
    for (const keyboardScroll of [true, false]) {
      const { screen } = await renderInFrame(
        <Refreshable onRefresh={() => {}} keyboardScroll={keyboardScroll}>
          <p style={{ height: 3000 }}>Figures</p>
        </Refreshable>,
      );
      const content = screen.container.querySelector('ion-content')!;
      // The element that scrolls lies inside ion-content and is handed out by a promise, so the
      // tab stop is looked for there and not on the host.
      const scroller = await content.getScrollElement();
      await eventually(() => expect(scroller.getAttribute('tabindex')).toBe(keyboardScroll ? '0' : null));
    }
  });
});

describe('rows and cards', () => {
  it('a tappable section card answers taps and the keyboard', async () => {
    const tap = vi.fn();
    const { screen } = await renderInFrame(
      <SectionCard onTap={tap} label="Offer">
        <span>Body</span>
      </SectionCard>,
    );
    const card = screen.getByRole('button', { name: 'Offer' });
    await card.click();
    // Key presses go to the focused element, and the card answers only keys aimed at itself, so it
    // is focused directly. One click, Enter and Space make the three calls.
    (card.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(tap).toHaveBeenCalledTimes(3);
    const style = getComputedStyle(card.element());
    expect([style.borderTopColor, style.borderTopWidth, style.borderTopLeftRadius, style.overflow]).toEqual([
      'rgb(224, 224, 224)',
      '1px',
      '12px',
      'hidden',
    ]);
    // No margin was passed, so these are the defaults: 16 at the sides, 8 above and below.
    expect([style.marginInlineStart, style.marginBlockStart]).toEqual(['16px', '8px']);
  });

  it.each([
    ['info', 'rgb(255, 240, 230)', 'rgb(196, 56, 0)'],
    ['warning', 'rgb(255, 248, 225)', 'rgb(122, 83, 0)'],
    ['danger', 'rgb(255, 235, 238)', 'rgb(211, 47, 47)'],
  ] as const)(
    'a %s banner has its tone’s colours and calls its action',
    async (tone, background, foreground) => {
      const action = vi.fn();
      const { screen } = await renderInFrame(
        <NoticeBanner text="You are offline." tone={tone} actionLabel="Retry" onAction={action} />,
      );
      const banner = screen.container.querySelector(`[data-tone="${tone}"]`)!;
      expect(getComputedStyle(banner).backgroundColor).toBe(background);
      expect(getComputedStyle(screen.getByText('You are offline.').element()).color).toBe(foreground);
      const button = screen.getByRole('button', { name: 'Retry' });
      // The action has to take the tone's foreground too, since a button does not inherit the text
      // colour by default.
      expect(getComputedStyle(button.element()).color).toBe(foreground);
      await button.click();
      expect(action).toHaveBeenCalledOnce();
    },
  );

  it('a danger menu tile draws its square and label in the danger colours', async () => {
    const tap = vi.fn();
    const { screen } = await renderInFrame(
      <MenuTile icon={WarningIcon} label="Sign out" onTap={tap} danger />,
    );
    const tile = screen.getByRole('button', { name: 'Sign out' });
    await tile.click();
    expect(tap).toHaveBeenCalledOnce();
    // The first span in the tile is the square around the icon. It takes its colours from a class,
    // while the label has an inline colour, so both are checked.
    const square = tile.element().querySelector('span')!;
    expect([getComputedStyle(square).backgroundColor, getComputedStyle(square).color]).toEqual([
      'rgb(255, 235, 238)',
      'rgb(211, 47, 47)',
    ]);
    expect(getComputedStyle(screen.getByText('Sign out').element()).color).toBe('rgb(211, 47, 47)');
  });

  it('a numeric key-value row keeps its figures left to right at the end of the row', async () => {
    const { screen } = await renderInFrame(<KeyValueRow label="المبلغ" value="1,250 SYP" numeric />, 'ar');
    const value = screen.getByText('1,250 SYP').element();
    const label = screen.getByText('المبلغ').element();
    // The page runs right to left here, so "ltr" must come from the value's own styling and not
    // from its surroundings.
    expect(getComputedStyle(value).direction).toBe('ltr');
    expect(getComputedStyle(value).fontSize).toBe('15px');
    // Right to left: the label starts on the right, the value sits at the left end.
    expect(value.getBoundingClientRect().right).toBeLessThan(label.getBoundingClientRect().left);
  });
});
