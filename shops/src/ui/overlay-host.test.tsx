/*
 * Drives the overlay service as a screen would and checks what comes back and what is drawn:
 * confirmations settle to true or false, sheets to a value or null, and toasts replace one another
 * and keep clear of a shown tab bar. Confirmation and sheet tests hold the pending promise, act on
 * the page, and await it last; awaiting it sooner would hang, since the action is what settles it.
 * Alerts and toasts are looked up in the whole document, so a hook clears them between tests.
 */
import { LatLngLite } from '@iqvera/core';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { eventually, renderInFrame } from './test-frame';

afterEach(async () => {
  // Leave no overlay behind for the next test.
  for (const el of document.querySelectorAll<HTMLIonAlertElement | HTMLIonToastElement>(
    'ion-alert, ion-toast',
  )) {
    // A dismissal that rejects must not stop the loop, or the overlays after it would stay; the
    // removal that follows takes the element out whatever the dismissal did.
    await el.dismiss().catch(() => false);
    el.remove();
  }
});

/**
 * Opens a confirmation and waits until its confirm button is visible. The pending result is
 * returned inside an object on purpose: an async function that returned the promise itself would
 * wait for it, and the caller could never press a button.
 */
async function openConfirm(
  opts: { danger?: boolean; confirmLabel?: string | null } = {},
  locale: 'en' | 'ar' = 'en',
) {
  const { services } = await renderInFrame(<div />, locale);
  const result = services.overlays.confirm({ message: 'Delete this offer?', ...opts });
  // Falls back just as the host does: a null label, like one not given, yields the default word of
  // the chosen language.
  const label = opts.confirmLabel ?? (locale === 'ar' ? 'تأكيد' : 'Confirm');
  await expect.element(page.getByRole('button', { name: label })).toBeVisible();
  return { result, confirm: page.getByRole('button', { name: label }) };
}

describe('confirm', () => {
  it('resolves true when the confirm button is tapped', async () => {
    const { result, confirm } = await openConfirm({ confirmLabel: 'Delete', danger: true });
    await expect.element(page.getByText('Delete this offer?')).toBeVisible();
    await confirm.click();
    expect(await result).toBe(true);
  });

  it('resolves false on Cancel', async () => {
    const { result } = await openConfirm();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await result).toBe(false);
  });

  it('resolves false on a tap outside the dialog', async () => {
    const { result } = await openConfirm();
    const backdrop = document.querySelector('ion-alert ion-backdrop')!;
    // Near the corner, because a click lands in the middle by default, where the dialog lies over
    // the backdrop.
    await userEvent.click(backdrop, { position: { x: 8, y: 8 } });
    expect(await result).toBe(false);
  });

  it('resolves false on Escape', async () => {
    const { result } = await openConfirm();
    await userEvent.keyboard('{Escape}');
    expect(await result).toBe(false);
  });

  it('resolves false on the back key', async () => {
    const { result } = await openConfirm();
    // What Ionic's hardware back button dispatches on Android.
    const handlers: { priority: number; run: () => void }[] = [];
    // Dispatching is synchronous, so each listener has registered its handler by the time the list
    // is sorted below.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    // Only the handler with the highest priority runs, so an open dialog takes the key before page
    // navigation does.
    handlers.sort((a, b) => b.priority - a.priority)[0].run();
    expect(await result).toBe(false);
  });

  it('speaks the language of the app, not of the page', async () => {
    const { result } = await openConfirm({}, 'ar');
    document.documentElement.lang = 'en';
    await page.getByRole('button', { name: 'إلغاء' }).click();
    expect(await result).toBe(false);
  });

  it('is a dialog named by its action and described by its message', async () => {
    const { result } = await openConfirm({ confirmLabel: 'Sign out', danger: true });
    const dialog = page.getByRole('alertdialog', { name: 'Sign out' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog).toHaveAccessibleDescription('Delete this offer?');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The host settles the result after the alert has been dismissed, so waiting here keeps it
    // from running on into the next test.
    await result;
  });

  it('shows its buttons as written, not in capitals, each a full touch target', async () => {
    const { result, confirm } = await openConfirm({ confirmLabel: 'Sign out', danger: true });
    const cancel = page.getByRole('button', { name: 'Cancel' });
    for (const button of [cancel, confirm]) {
      const el = button.element() as HTMLElement;
      expect(getComputedStyle(el).textTransform).toBe('none');
      expect(el.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    }
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, which a capitalising style would change
    expect((confirm.element() as HTMLElement).innerText).toBe('Sign out');
    await cancel.click();
    await result;
  });

  it.each([
    [true, 'rgb(211, 47, 47)'],
    [false, 'rgb(196, 56, 0)'],
  ])('danger %s draws the confirm text in %s', async (danger, colour) => {
    const { result, confirm } = await openConfirm({ danger });
    expect(getComputedStyle(confirm.element()).color).toBe(colour);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await result;
  });
});

describe('toast', () => {
  it('replaces the toast that is showing', async () => {
    const { services } = await renderInFrame(<div />);
    services.overlays.toast('First');
    services.overlays.toast('Second');
    // A toast call returns nothing to await, so the page is polled until the queue has dismissed
    // the first toast and shown the second.
    await eventually(() => {
      const toasts = [...document.querySelectorAll('ion-toast')].filter(
        (t) => !t.classList.contains('overlay-hidden'),
      );
      expect(toasts.map((t) => t.message)).toEqual(['Second']);
    });
  });

  it.each([
    ['floats above a shown tab bar', false, {}],
    ['ignores the tab bar of a hidden page', true, { className: 'ion-page ion-page-hidden' }],
    // A tab's shell left stays laid out, undrawn.
    [
      'ignores the tab bar of a page laid out but not drawn',
      true,
      { style: { contentVisibility: 'hidden' } },
    ],
  ] as const)('%s', async (_name, hidden, page) => {
    // Here `page` is the row's props for the wrapper, hiding the imported page locator of the same
    // name.
    const { services } = await renderInFrame(
      <div {...page}>
        <div data-toast-anchor="" style={{ position: 'fixed', insetInline: 0, bottom: 0, height: 68 }} />
      </div>,
    );
    // Presented: its rise has finished, so it sits where it stays.
    const presented = new Promise((done) =>
      document.addEventListener('ionToastDidPresent', done, { once: true }),
    );
    // Called after the listener is in place; the other way round, the event could be missed and
    // the wait would never end.
    services.overlays.toast('Saved');
    await presented;
    // The toast's visible box is the wrapper inside its shadow root, so that is what gets
    // measured.
    const last = document
      .querySelector('ion-toast:not(.overlay-hidden)')!
      .shadowRoot!.querySelector('.toast-wrapper')!
      .getBoundingClientRect().bottom;
    // The anchor is 68px high and fixed to the bottom edge: in a window 800px high its top is at
    // 732.
    const barTop = window.innerHeight - 68;
    // With a shown bar the toast must end at or above that line; with a hidden one it must reach
    // below it, which shows that the anchor was passed over.
    if (hidden) expect(last).toBeGreaterThan(barTop);
    else expect(last).toBeLessThanOrEqual(barTop);
  });
});

/**
 * Reads both the texts and the services while rendering, so it works only where the app's
 * providers reach. It closes with an object, which the caller checks by its second coordinate, 2.
 */
function UsesContext({ close }: { close: (value: LatLngLite) => void }) {
  const texts = useS();
  const { deployment } = useServices();
  return (
    <button type="button" data-host={deployment.apiHost} onClick={() => close(new LatLngLite(1, 2))}>
      {texts.confirmCancel}
    </button>
  );
}

/**
 * Two buttons with different values let a test tell which press the result came from. The
 * heading's id is the one tests pass as `labelledBy`.
 */
function Pick({ close }: { close: (value: string) => void }) {
  return (
    <div>
      <h2 id="probe-title">Probe sheet</h2>
      <button type="button" onClick={() => close('a')}>
        A
      </button>
      <button type="button" onClick={() => close('b')}>
        B
      </button>
    </div>
  );
}

/** A sheet whose title comes after its first render, as a picker's does when its content loads. */
function LateTitle({ close }: { close: (value: string) => void }) {
  const [titled, setTitled] = useState(false);
  return (
    <div>
      {titled ? <h2 id="late-title">Late sheet</h2> : null}
      <button type="button" onClick={() => setTitled(true)}>
        Show the title
      </button>
      <button type="button" onClick={() => close('done')}>
        Done
      </button>
    </div>
  );
}

describe('sheet', () => {
  it('resolves to the first value chosen; the host takes the sheet away', async () => {
    const { services } = await renderInFrame(<div />);
    const result = services.overlays.sheet<string>((close) => <Pick close={close} />, {
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      labelledBy: 'probe-title',
    });
    // Exact, because a name otherwise matches any part of a button's label, whatever its case.
    await page.getByRole('button', { name: 'B', exact: true }).click();
    expect(await result).toBe('b');
    // Read straight after the await with no polling, so the result must not settle before the
    // sheet has left the store.
    expect(services.overlays.sheets.getState()).toEqual([]);
  });

  it('is a dialog named by its title', async () => {
    const { services } = await renderInFrame(<div />);
    const result = services.overlays.sheet<string>((close) => <Pick close={close} />, {
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      labelledBy: 'probe-title',
    });
    await expect.element(page.getByRole('dialog', { name: 'Probe sheet' })).toBeVisible();
    await page.getByRole('button', { name: 'A', exact: true }).click();
    await result;
  });

  it('is named by its title when the title shows only after the sheet has come in', async () => {
    const { services } = await renderInFrame(<div />);
    const presented = new Promise((done) =>
      document.addEventListener('ionModalDidPresent', done, { once: true }),
    );
    const result = services.overlays.sheet<string>((close) => <LateTitle close={close} />, {
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      labelledBy: 'late-title',
    });
    // By now the host has looked for the title and found none, so the name can only come from its
    // watch on the sheet's content.
    await presented;
    await page.getByRole('button', { name: 'Show the title' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Late sheet' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    expect(await result).toBe('done');
  });

  it('resolves to null when closed another way', async () => {
    const { services } = await renderInFrame(<div />);
    const result = services.overlays.sheet<string>((close) => <Pick close={close} />, {
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    await expect.element(page.getByRole('heading', { name: 'Probe sheet' })).toBeVisible();
    // Escape bypasses the content's `close`, so no value is ever chosen and the result is null.
    await userEvent.keyboard('{Escape}');
    expect(await result).toBeNull();
  });

  it('a sheet of a name that is open already answers a second opening (a double tap)', async () => {
    const { services } = await renderInFrame(<div />);
    const open = () =>
      services.overlays.sheet<string>((close) => <Pick close={close} />, {
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        name: 'probe',
      });
    const first = open();
    // Called before the first sheet has had a chance to render, as the second tap of a double tap
    // may be.
    const second = open();
    await expect.element(page.getByRole('heading', { name: 'Probe sheet' })).toBeVisible();
    expect(services.overlays.sheets.getState()).toHaveLength(1);
    await page.getByRole('button', { name: 'A', exact: true }).click();
    // One press settles both promises with the same value, so neither caller is left waiting.
    expect([await first, await second]).toEqual(['a', 'a']);
  });

  it("renders its content inside the app's providers, in the app's language", async () => {
    const { services } = await renderInFrame(<div />, 'ar');
    // No options are given, so this also covers a sheet without breakpoints, which the host shows
    // without a handle.
    const result = services.overlays.sheet<LatLngLite>((close) => <UsesContext close={close} />);
    await page.getByRole('button', { name: 'إلغاء' }).click();
    expect((await result)?.lng).toBe(2);
  });
});
