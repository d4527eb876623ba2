import { ApiException } from '@iqvera/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { en } from '../l10n/en';
import { AsyncBody, confirmDialog, ErrorPane, ForwardChevron, showToast } from './common';
import { eventually, renderInFrame } from './test-frame';

afterEach(async () => {
  // Leave no overlay behind for the next test.
  for (const el of document.querySelectorAll<HTMLIonAlertElement | HTMLIonToastElement>(
    'ion-alert, ion-toast',
  )) {
    await el.dismiss().catch(() => false);
    el.remove();
  }
});

async function openConfirm(opts: { danger?: boolean; confirmLabel?: string | null } = {}) {
  await renderInFrame(<div />);
  const result = confirmDialog({ message: 'Delete this offer?', texts: en, ...opts });
  const label = opts.confirmLabel ?? 'Confirm';
  await expect.element(page.getByRole('button', { name: label })).toBeVisible();
  return { result, confirm: page.getByRole('button', { name: label }) };
}

describe('confirmDialog', () => {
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
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0].run();
    expect(await result).toBe(false);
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

describe('showToast', () => {
  it('replaces the toast that is showing', async () => {
    await renderInFrame(<div />);
    showToast('First');
    showToast('Second');
    await eventually(() => {
      const toasts = [...document.querySelectorAll('ion-toast')].filter(
        (t) => !t.classList.contains('overlay-hidden'),
      );
      expect(toasts.map((t) => t.message)).toEqual(['Second']);
    });
  });
});

describe('AsyncBody', () => {
  const builder = (items: string[]) => <p>{items.join(', ')}</p>;

  it('shows the data also while it reloads and after a later failure', async () => {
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
    expect(getComputedStyle(svg).transform).toBe(transform);
  });
});
