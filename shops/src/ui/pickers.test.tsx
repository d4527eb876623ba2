/*
 * Drives both pickers in a real browser page: each test renders an empty frame to obtain
 * `services`, opens a sheet through `services.overlays`, acts on it as a user would, and awaits
 * the returned promise for the choice. Category tests mostly go through `openCategories`, while
 * the branch tests and the two-language test open their sheets directly. Since a sheet's promise
 * settles only once it closes, each test first taps a row or presses Escape and then awaits the
 * result. The two fixture lists are shared and are only read.
 */
import { BranchInfo, Category } from '@iqvera/core';
import { IQIcons } from '@iqvera/ui';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { showBranchPicker, showCategoryPicker } from './pickers';
import { eventually, renderInFrame } from './test-frame';

afterEach(async () => {
  // Dismissed, not removed: the overlay host takes a closed sheet out of its tree itself.
  for (const el of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) {
    // Awaited one by one, with a rejection turned into `false`, so that one sheet failing to
    // dismiss neither fails the hook nor keeps the loop from reaching the next sheet.
    await el.dismiss().catch(() => false);
  }
});

/**
 * Three shapes of top-level category: Food has children and becomes a heading, Gifts is given no
 * children list, and Services is given an empty one. The last two must both be drawn as tappable
 * rows.
 */
const categories = [
  new Category({
    id: 'food',
    name: 'Food',
    icon: 'fork-knife',
    children: [
      { id: 'burgers', name: 'Burgers', icon: 'hamburger' },
      { id: 'pizza', name: 'Pizza', icon: 'pizza' },
    ],
  }),
  new Category({ id: 'gifts', name: 'Gifts', icon: 'Gift' }),
  new Category({ id: 'services', name: 'Services', icon: 'wrench', children: [] }),
];

/**
 * Takes the first sheet in the document, and the `!` hides a missing one from the type checker, so
 * call it only after a sheet has opened.
 */
function modal(): HTMLIonModalElement {
  return document.querySelector('ion-modal')!;
}

/**
 * Returns once the heading is visible, so callers can read rows with `element()` straight away,
 * which does not wait.
 */
async function openCategories(selectedId: string | null = null) {
  const { services } = await renderInFrame(<div />);
  const result = showCategoryPicker(services.overlays, categories, selectedId);
  await expect.element(page.getByRole('heading', { name: 'Choose a category' })).toBeVisible();
  // Wrapped: an async function returning the promise itself would wait for the sheet to close.
  return { result };
}

describe('showCategoryPicker', () => {
  it('resolves to a tapped child; a parent with children is a heading, not a choice', async () => {
    const { result } = await openCategories();
    await expect.element(page.getByRole('group', { name: 'Food' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Food' }).elements()).toHaveLength(0);
    // Children stand indented under their heading.
    const burgers = page.getByRole('button', { name: 'Burgers' }).element();
    const gifts = page.getByRole('button', { name: 'Gifts' }).element();
    // The 28 pixels between the two values make up for the icon a child row lacks, so that its
    // text can line up with its parent's.
    expect(getComputedStyle(burgers).paddingInlineStart).toBe('44px');
    expect(getComputedStyle(gifts).paddingInlineStart).toBe('16px');
    await page.getByRole('button', { name: 'Burgers' }).click();
    expect((await result)?.id).toBe('burgers');
  });

  it.each(['en', 'ar'] as const)(
    "in %s the child rows start where their parent's name starts",
    async (lang) => {
      const { services } = await renderInFrame(<div />, lang);
      const result = showCategoryPicker(services.overlays, categories, null);
      const parent = page.getByRole('group', { name: 'Food' }).getByText('Food');
      await expect.element(parent).toBeVisible();
      const name = parent.element().getBoundingClientRect();
      for (const child of ['Burgers', 'Pizza']) {
        const row = page
          .getByRole('button', { name: child })
          .getByText(child)
          .element()
          .getBoundingClientRect();
        // Arabic runs from right to left, so names start at their right edge there. A precision of
        // 0 digits accepts a difference below half a pixel.
        if (lang === 'en') expect(row.left).toBeCloseTo(name.left, 0);
        else expect(row.right).toBeCloseTo(name.right, 0);
      }
      await userEvent.keyboard('{Escape}');
      expect(await result).toBeNull();
    },
  );

  it('opens at three quarters of the screen and drags up to 95 %', async () => {
    const { result } = await openCategories();
    expect([modal().breakpoints, modal().initialBreakpoint, modal().handle]).toEqual([
      [0, 0.75, 0.95],
      0.75,
      true,
    ]);
    await userEvent.keyboard('{Escape}');
    expect(await result).toBeNull();
  });

  it('marks the selected row in weight 800 with a check mark', async () => {
    const { result } = await openCategories('pizza');
    const pizza = page.getByRole('button', { name: 'Pizza' });
    await expect.element(pizza).toHaveAttribute('aria-current', 'true');
    // The first span in a row is its name, the element that carries the font weight.
    const names = (id: string) => page.getByRole('button', { name: id }).element().querySelector('span')!;
    expect(getComputedStyle(names('Pizza')).fontWeight).toBe('800');
    expect(getComputedStyle(names('Burgers')).fontWeight).toBe('500');
    // Child rows draw no icon of their own, so the single svg is the check mark. A top-level row
    // would have two when selected.
    expect(pizza.element().querySelectorAll('svg')).toHaveLength(1);
    await pizza.click();
    expect((await result)?.id).toBe('pizza');
  });

  it('lets a parent with an empty children list be chosen, and draws unknown icons as the tag', async () => {
    const { result } = await openCategories();
    const Tag = IQIcons.category('tag');
    const reference = document.createElement('div');
    reference.innerHTML = renderToStaticMarkup(<Tag />);
    const tagPath = reference.querySelector('svg')!.innerHTML;
    const gifts = page.getByRole('button', { name: 'Gifts' }).element();
    // Only the inside of the svg is compared, because size, colour and class sit on the outer
    // element and differ from the bare reference icon.
    expect(gifts.querySelector('svg')!.innerHTML).toBe(tagPath);
    await page.getByRole('button', { name: 'Services' }).click();
    expect((await result)?.id).toBe('services');
  });
});

/**
 * One branch with area and address, one with neither and one with an address only, which covers
 * the joined, missing and single-part second line.
 */
const branches = [
  new BranchInfo({ id: 'b1', name: 'Mazzeh', area: { name: 'Damascus' }, address: 'Main street 1' }),
  new BranchInfo({ id: 'b2', name: 'Old town' }),
  new BranchInfo({ id: 'b3', name: 'Airport', address: 'Terminal 2' }),
];

describe('showBranchPicker', () => {
  it('shows name, area and address, and resolves to the tapped branch', async () => {
    const { services } = await renderInFrame(<div />, 'ar');
    const result = showBranchPicker(services.overlays, branches, 'b2');
    await expect.element(page.getByRole('heading', { name: 'اختر الفرع' })).toBeVisible();
    const rows = [...document.querySelectorAll('[data-branch-list] button')];
    // `textContent` puts nothing between the name span and the subtitle span, hence
    // "MazzehDamascus". "Old town" ends after its name because an empty subtitle draws no span.
    expect(rows.map((r) => r.textContent)).toEqual([
      'MazzehDamascus · Main street 1',
      'Old town',
      'AirportTerminal 2',
    ]);
    await expect
      .element(page.getByRole('button', { name: 'Old town' }))
      .toHaveAttribute('aria-current', 'true');
    await page.getByRole('button', { name: /Airport/ }).click();
    expect((await result)?.id).toBe('b3');
  });

  it('is as tall as its list and resolves to null when closed', async () => {
    const { services } = await renderInFrame(<div />);
    const result = showBranchPicker(services.overlays, branches, null);
    await expect.element(page.getByRole('heading', { name: 'Choose the branch' })).toBeVisible();
    await eventually(() => {
      const sheet = modal().shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
      const list = document.querySelector('[data-branch-list]')!.getBoundingClientRect();
      // Together the two checks tie the sheet to its content: three rows stay under half the
      // window, and the list ends within 2 pixels of the sheet's bottom edge.
      expect(sheet.height).toBeLessThan(window.innerHeight / 2);
      expect(Math.abs(sheet.bottom - list.bottom)).toBeLessThan(2);
    });
    await userEvent.keyboard('{Escape}');
    expect(await result).toBeNull();
  });
});
