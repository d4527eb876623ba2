/*
 * Mounts the bottom bar in a browser and checks its sizes, colours, accessible names, tap reports,
 * safe-area inset and mirroring. The entries come from `items`, which varies only the badge
 * counts. The looks are animated, so widths and opacities that depend on the current entry are
 * polled until they reach their final value. One test installs its own haptics through a
 * module-wide setter, which is why a cleanup runs after each test.
 */
import '../theme.css';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { ScanIcon } from '@phosphor-icons/react/dist/csr/Scan';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setIQHaptics } from '../haptics';
import { IQColors } from '../tokens';
import { IQBottomNav, type IQNavItem } from './chrome';
import { iqAlpha } from './color';
import { iqHousePath } from './house';

// The setter outlives a single test, so without this the recorder installed below would go on
// receiving calls from later tests.
afterEach(() => setIQHaptics(null));

/**
 * Turns a hex colour into the form `getComputedStyle` reports for opaque colours: `#FFFFFF`
 * becomes `rgba(255, 255, 255, 1)` and then `rgb(255, 255, 255)`. The input must resolve to hex,
 * as `iqAlpha` answers with `color-mix()` for anything else.
 */
const rgb = (hex: string) =>
  iqAlpha(hex, 1)
    .replace('rgba', 'rgb')
    .replace(/, 1\)$/, ')');

/**
 * Counts go by position: `[0, 5, 0]` puts 5 on Offers.
 */
function items(badges: number[] = [0, 0, 0]): IQNavItem[] {
  return [
    { icon: ScanIcon, label: 'Scan', badge: badges[0] },
    { icon: ReceiptIcon, label: 'Offers', badge: badges[1] },
    { icon: StorefrontIcon, label: 'More', badge: badges[2] },
  ];
}

describe('IQBottomNav', () => {
  it('is a nav whose current entry carries aria-current and the house behind its icon', async () => {
    const screen = await render(<IQBottomNav items={items()} current={1} onTap={() => {}} label="Main" />);
    const nav = screen.getByRole('navigation', { name: 'Main' });
    await expect.element(nav).toBeVisible();
    const buttons = [...nav.element().querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([null, 'page', null]);
    expect(nav.element().getBoundingClientRect().height).toBe(68);
    const widths = buttons.map((b) => b.getBoundingClientRect().width);
    // Rounding evens out fractions of a pixel; one distinct value left means all entries are
    // equally wide.
    expect(new Set(widths.map((w) => Math.round(w))).size).toBe(1);

    // The holder is the button's first child and the label its second, an order the selectors
    // below rely on too.
    const holder = (b: Element) => b.firstElementChild as HTMLElement;
    await expect.poll(() => holder(buttons[1]).getBoundingClientRect().width).toBe(52);
    await expect.poll(() => holder(buttons[0]).getBoundingClientRect().width).toBe(40);
    expect(holder(buttons[1]).getBoundingClientRect().height).toBe(32);
    const house = holder(buttons[1]).querySelector('path')!;
    // The path must be drawn for the same 52 × 32 box as the holder, otherwise the house would be
    // scaled out of shape.
    expect(house.getAttribute('d')).toBe(iqHousePath({ left: 0, top: 0, right: 52, bottom: 32 }));
    expect(getComputedStyle(house).fill).toBe(rgb(IQColors.brandSoft));
    await expect.poll(() => getComputedStyle(house.parentElement!).opacity).toBe('1');
    // The house is the first svg in a holder, ahead of the icon. Entries that aren't current keep
    // it in the markup at zero opacity, which lets it fade in and out.
    await expect.poll(() => getComputedStyle(holder(buttons[0]).querySelector('svg')!).opacity).toBe('0');
    expect(getComputedStyle(buttons[1].querySelector('span:nth-child(2)')!).color).toBe(rgb(IQColors.brand));
    expect(getComputedStyle(buttons[0].querySelector('span:nth-child(2)')!).color).toBe(rgb(IQColors.faint));
  });

  it('animates between the two looks over 250 ms with an overshooting ease', async () => {
    const screen = await render(<IQBottomNav items={items()} current={0} onTap={() => {}} />);
    const holder = screen.container.querySelector('button > span') as HTMLElement;
    const style = getComputedStyle(holder);
    // The computed value lists one duration per transitioned property; only the first is read.
    expect(style.transitionDuration.split(', ')[0]).toBe('0.25s');
    // The last control point's 1.275 lies above 1, so the movement runs past its end and settles
    // back.
    expect(style.transitionTimingFunction).toContain('cubic-bezier(0.175, 0.885, 0.32, 1.275)');
  });

  // Zero gives no badge element at all, and large counts appear in full without being shortened.
  it.each([
    [0, null, 'Offers'],
    [3, '3', 'Offers 3'],
    [120, '120', 'Offers 120'],
    [12345, '12345', 'Offers 12345'],
  ])('a badge of %d shows %j and names the entry %j', async (badge, shown, name) => {
    const screen = await render(<IQBottomNav items={items([0, badge, 0])} current={0} onTap={() => {}} />);
    // `exact` matters because "Offers" would also match "Offers 3" as a substring. The visible
    // badge is `aria-hidden`; the number in the name comes from a separate span for screen
    // readers.
    const entry = screen.getByRole('button', { name, exact: true });
    await expect.element(entry).toBeVisible();
    const count = entry.element().querySelector('[data-iq-badge]');
    expect(count?.textContent ?? null).toBe(shown);
    if (count) {
      const style = getComputedStyle(count);
      expect(style.backgroundColor).toBe(rgb(IQColors.brand));
      expect(style.color).toBe('rgb(255, 255, 255)');
      expect(style.fontSize).toBe('10px');
    }
  });

  it('reports a tap with the index after a selection click, also on the current entry', async () => {
    // The haptics and the tap handler write to one log, so their relative order can be checked and
    // not just that both ran.
    const calls: string[] = [];
    setIQHaptics({
      selection: () => void calls.push('selection'),
      light: () => void calls.push('light'),
    });
    const onTap = vi.fn((i: number) => calls.push(`tap ${i}`));
    const screen = await render(<IQBottomNav items={items()} current={0} onTap={onTap} />);
    await screen.getByRole('button', { name: 'More' }).click();
    await screen.getByRole('button', { name: 'Scan' }).click();
    // The second pair comes from the entry that is already current, so the bar doesn't swallow
    // repeated taps. No `light` entry may appear.
    expect(calls).toEqual(['selection', 'tap 2', 'selection', 'tap 0']);
  });

  it('sits above the bottom safe-area inset', async () => {
    const screen = await render(
      <div style={{ '--ion-safe-area-bottom': '20px' } as React.CSSProperties}>
        <IQBottomNav items={items()} current={0} onTap={() => {}} />
      </div>,
    );
    const nav = screen.container.querySelector('nav')!;
    // The inset is added to the bar's own height, 68 + 20 = 88, while the buttons keep their 68
    // and stay above it.
    expect(nav.getBoundingClientRect().height).toBe(88);
    expect(nav.querySelector('button')!.getBoundingClientRect().height).toBe(68);
  });

  it('mirrors with the reading direction: the first entry sits at the right in Arabic', async () => {
    const screen = await render(
      <div dir="rtl">
        <IQBottomNav items={items([0, 5, 0])} current={1} onTap={() => {}} />
      </div>,
    );
    const [first, second] = [...screen.container.querySelectorAll('button')];
    expect(first.getBoundingClientRect().left).toBeGreaterThan(second.getBoundingClientRect().left);
    const holder = second.firstElementChild!.getBoundingClientRect();
    // The badge is placed relative to the holder, whose edges move while it widens, so the width
    // must settle before the badge is measured.
    await expect.poll(() => second.firstElementChild!.getBoundingClientRect().width).toBe(52);
    const badge = second.querySelector('[data-iq-badge]')!.getBoundingClientRect();
    // The count hangs at the holder's end corner, which in Arabic is the left one.
    expect(Math.round(badge.left - second.firstElementChild!.getBoundingClientRect().left)).toBe(4);
    // A positive difference means the badge sticks out 3 above the holder.
    expect(Math.round(holder.top - badge.top)).toBe(3);
  });
});
