/*
 * Renders the kit's basic widgets in a browser and checks what a user would meet: computed
 * colours, sizes, drawing order of text, ARIA state and callbacks. The theme stylesheet is
 * imported so that those styles exist. Expected colours start as hex tokens and go through a small
 * converter, because the browser reports computed colours as rgb() strings. Values that may still
 * be changing after the render are polled. The haptics adapter is module state shared between
 * tests, so it is cleared after each one.
 */
import '../theme.css';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setIQHaptics } from '../haptics';
import { IQColors } from '../tokens';
import {
  IQButton,
  type IQButtonKind,
  IQChip,
  IQEmptyState,
  IQLocationChip,
  IQNetImage,
  IQSkeleton,
  IQStatBox,
  IQStatusPill,
} from './basics';
import { iqAlpha } from './color';

afterEach(() => setIQHaptics(null));

/**
 * Rewrites a hex colour into the opaque form getComputedStyle reports, by asking for alpha 1 and
 * stripping it again: '#F04400' becomes 'rgb(240, 68, 0)'.
 */
const rgb = (hex: string) =>
  iqAlpha(hex, 1)
    .replace('rgba', 'rgb')
    .replace(/, 1\)$/, ')');
const WHITE = 'rgb(255, 255, 255)';

/** WCAG contrast ratio of two opaque computed colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Each channel is scaled to 0–1 and made
  // linear before the weights, which add up to 1, are applied.
  const lum = (c: string) => {
    // Only the first three numbers are kept, so any alpha is ignored and callers must pass opaque
    // colours.
    const [r, g, bl] = c
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((v) => {
        const x = Number(v) / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the ratio is at least 1 whichever way round the arguments
  // come. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The returned style is a live object, so a test can poll it and see later changes without asking
 * for it again.
 */
async function button(props: Parameters<typeof IQButton>[0]) {
  const screen = await render(<IQButton {...props} />);
  const el = screen.container.querySelector('button')!;
  return { screen, el, style: getComputedStyle(el) };
}

describe('IQButton', () => {
  // The columns are kind, background, foreground and border. 'rgba(0, 0, 0, 0)' is how a
  // transparent border is reported, so the filled kinds show no frame.
  it.each<[IQButtonKind, string, string, string]>([
    ['primary', IQColors.brand, WHITE, 'rgba(0, 0, 0, 0)'],
    ['secondary', '#FFFFFF', rgb(IQColors.brand), rgb(IQColors.brand)],
    ['success', IQColors.success, WHITE, 'rgba(0, 0, 0, 0)'],
    ['danger', '#FFFFFF', rgb(IQColors.danger), rgb(IQColors.danger)],
  ])('%s draws its background, foreground and border when enabled', async (kind, bg, fg, border) => {
    const { style } = await button({ label: 'Go', onPressed: () => {}, kind });
    expect(style.backgroundColor).toBe(rgb(bg));
    expect(style.color).toBe(fg);
    expect(style.borderTopColor).toBe(border);
    expect(style.borderRadius).toBe('999px');
    expect(style.height).toBe('52px');
  });

  // The background greys to fill, so the spinner takes the kind's own colour to stay visible.
  it.each<[IQButtonKind, string]>([
    ['primary', rgb(IQColors.brand)],
    ['success', rgb(IQColors.success)],
  ])('%s while loading shows the spinner, greys to fill and ignores taps', async (kind, spinnerColor) => {
    const onPressed = vi.fn();
    const { el, style, screen } = await button({ label: 'Save', onPressed, kind, loading: true });
    const spinner = el.querySelector('[data-iq-spinner]')!;
    expect(spinner).not.toBeNull();
    expect(spinner.getAttribute('width')).toBe('22');
    expect(spinner.querySelector('circle')!.getAttribute('stroke-width')).toBe('2.4');
    expect(getComputedStyle(spinner).color).toBe(spinnerColor);
    // The spinner's wrapper becomes opaque while the button's first child, the label, becomes
    // invisible. The label stays in the DOM, so the button can still be found by its name below.
    await expect.poll(() => getComputedStyle(spinner.parentElement!).opacity).toBe('1');
    await expect.poll(() => getComputedStyle(el.firstElementChild!).opacity).toBe('0');
    await expect.poll(() => style.backgroundColor).toBe(rgb(IQColors.fill));
    expect(el.getAttribute('aria-busy')).toBe('true');
    expect(el.getAttribute('aria-disabled')).toBe('true');
    // Still focusable, so a keyboard user keeps their place while it works.
    el.focus();
    expect(document.activeElement).toBe(el);
    el.click();
    // The forced click skips the wait for an enabled element, which would never end on a button
    // marked aria-disabled. Together with el.click() it shows that both a scripted and a pointer
    // click are ignored.
    await screen.getByRole('button', { name: 'Save' }).click({ force: true });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each<IQButtonKind>(['primary', 'secondary', 'success', 'ghost', 'danger'])(
    'a loading %s button draws its spinner in a colour that stands out from what is behind it',
    async (kind) => {
      const screen = await render(
        <div style={{ background: '#FFFFFF' }}>
          <IQButton label="Save" onPressed={() => {}} kind={kind} loading />
        </div>,
      );
      const el = screen.container.querySelector('button')!;
      const spinner = el.querySelector('[data-iq-spinner]')!;
      // contrast() drops alpha, so a transparent background passed as it is would count as black
      // and give a misleading ratio.
      const bg = getComputedStyle(el).backgroundColor;
      // A transparent button (ghost) shows the white page behind it.
      const behind = bg === 'rgba(0, 0, 0, 0)' ? WHITE : bg;
      // 3 is the WCAG minimum for graphics such as a spinner, lower than the one for normal text.
      expect(contrast(getComputedStyle(spinner).color, behind)).toBeGreaterThanOrEqual(3);
    },
  );

  it('secondary without an action has a line border and faint text', async () => {
    const { style, screen } = await button({ label: 'Later', kind: 'secondary' });
    // Leaving out onPressed is what disables the button; no separate prop is passed.
    await expect.element(screen.getByRole('button', { name: 'Later' })).toBeDisabled();
    await expect.poll(() => style.borderTopColor).toBe(rgb(IQColors.line));
    await expect.poll(() => style.color).toBe(rgb(IQColors.faint));
    // 1.4 snaps to whole device pixels in Chromium, so only its presence is checked.
    expect(Number.parseFloat(style.borderTopWidth)).toBeGreaterThanOrEqual(1);
    expect(style.backgroundColor).toBe(WHITE);
  });

  it('a tap gives the light haptic click, then calls the action once', async () => {
    // One list shared by the adapter and the action records the order. The exact comparison also
    // proves that the selection click stays silent and that the action runs once.
    const order: string[] = [];
    setIQHaptics({
      // push returns a number, which the adapter's return type does not accept, so void discards
      // it.
      selection: () => void order.push('selection'),
      light: () => void order.push('light'),
    });
    const screen = await render(<IQButton label="Redeem" onPressed={() => order.push('action')} />);
    await screen.getByRole('button', { name: 'Redeem' }).click();
    expect(order).toEqual(['light', 'action']);
  });

  it('is reached with Tab and pressed with Enter or Space', async () => {
    const onPressed = vi.fn();
    const screen = await render(<IQButton label="Next" onPressed={onPressed} />);
    // The button is the only focusable element rendered here, so a single Tab has to reach it.
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Next' }).element());
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // One call for Enter and one for Space; a key handler added on top of the native click would
    // push the count higher.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('expands to the full width, takes the scan height, and keeps a 48 px hit area', async () => {
    const screen = await render(
      <div style={{ width: 300 }}>
        <IQButton label="Wide" onPressed={() => {}} expand />
        <IQButton label="Scan" onPressed={() => {}} height={46} />
      </div>,
    );
    const [wide, scan] = [...screen.container.querySelectorAll('button')];
    expect(wide.getBoundingClientRect().width).toBe(300);
    expect(scan.getBoundingClientRect().height).toBe(46);
    // The visible button is only 46 px high, so a ::before layer of 48 px extends the area that
    // can be touched without changing the look.
    expect(getComputedStyle(scan, '::before').height).toBe('48px');
  });

  it('cuts a long label with an ellipsis on one line', async () => {
    const screen = await render(
      <div style={{ width: 120 }}>
        <IQButton label="A very long label that cannot fit in the button" onPressed={() => {}} />
      </div>,
    );
    const label = screen.container.querySelector('button span span') as HTMLElement;
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
    // Text wider than its box proves that the label really is cut, as text-overflow alone is
    // reported even when everything fits. The unchanged height of 52 shows that it did not wrap.
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(screen.container.querySelector('button')!.getBoundingClientRect().height).toBe(52);
  });
});

describe('IQChip', () => {
  // The columns are selected, background, text, border, aria-pressed and shadow. A selected chip
  // swaps its shadow for a brand fill.
  it.each([
    [true, IQColors.brand, '#FFFFFF', IQColors.brand, 'true', 'none'],
    [false, '#FFFFFF', IQColors.ink, IQColors.line, 'false', 'rgba(0, 0, 0, 0.06) 0px 1px 3px 0px'],
  ])(
    'selected=%s draws its look and reports aria-pressed',
    async (selected, bg, fg, border, pressed, shadow) => {
      const onTap = vi.fn();
      const screen = await render(<IQChip label="Food" selected={selected} onTap={onTap} />);
      const chip = screen.getByRole('button', { name: 'Food' });
      const style = getComputedStyle(chip.element());
      await expect.poll(() => style.backgroundColor).toBe(rgb(bg));
      await expect.poll(() => style.color).toBe(rgb(fg));
      await expect.poll(() => style.borderTopColor).toBe(rgb(border));
      expect(style.boxShadow).toBe(shadow);
      expect(chip.element().getAttribute('aria-pressed')).toBe(pressed);
      await chip.click();
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});

describe('IQLocationChip', () => {
  it.each([
    [false, IQColors.ink],
    [true, '#FFFFFF'],
  ])('onDark=%s draws the label and caret in %s with a brand pin', async (onDark, colour) => {
    const onTap = vi.fn();
    const screen = await render(<IQLocationChip label="Main branch" onTap={onTap} onDark={onDark} />);
    const chip = screen.getByRole('button', { name: 'Main branch' });
    // Relies on document order: the pin is drawn before the label and the caret after it, so
    // swapping the icons would break the checks below.
    const [pin, caret] = [...chip.element().querySelectorAll('svg')];
    // The caret follows the chip's text colour, while the pin keeps the brand colour on light and
    // dark backgrounds alike.
    expect(getComputedStyle(chip.element()).color).toBe(rgb(colour));
    expect(getComputedStyle(pin).color).toBe(rgb(IQColors.brand));
    expect(getComputedStyle(caret).color).toBe(rgb(colour));
    expect(getComputedStyle(chip.element(), '::before').height).toBe('48px');
    await chip.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action is plain text: no button and no caret', async () => {
    const screen = await render(<IQLocationChip label="Main branch" onDark />);
    await expect.element(screen.getByText('Main branch')).toBeVisible();
    expect(screen.container.querySelector('button')).toBeNull();
    // The one icon left is the pin; the caret would hint at a tap that does nothing.
    expect(screen.container.querySelectorAll('svg')).toHaveLength(1);
  });
});

describe('IQStatusPill', () => {
  it('without a background puts the colour at 12 % behind the label', async () => {
    const screen = await render(<IQStatusPill label="Live" color="success" />);
    const pill = screen.getByText('Live').element();
    const style = getComputedStyle(pill);
    // The token name 'success' resolves to #2E7D32, which is 46, 125, 50, and 12 % becomes an
    // alpha of 0.12.
    expect(style.backgroundColor).toBe('rgba(46, 125, 50, 0.12)');
    expect(style.color).toBe(rgb(IQColors.success));
    expect(style.fontWeight).toBe('700');
    expect(style.fontSize).toBe('12px');
  });

  it('uses a given background as it is', async () => {
    // The text colour is given as a raw hex value and the background as a token name, so both
    // accepted forms are covered.
    const screen = await render(<IQStatusPill label="Draft" color={IQColors.ink} background="fill" />);
    expect(getComputedStyle(screen.getByText('Draft').element()).backgroundColor).toBe(rgb(IQColors.fill));
  });
});

describe('IQNetImage', () => {
  // Finds the icon only inside the placeholder element, so null means that no placeholder is
  // showing.
  const svgOf = (root: Element) => root.querySelector('[data-iq-placeholder] svg');

  it('shows the placeholder icon, not an error, when the address fails to load', async () => {
    const screen = await render(
      <div style={{ width: 160, height: 100 }}>
        <IQNetImage src="/no/such/image-404.png" />
      </div>,
    );
    // The load error arrives some time after the render, so the placeholder is polled for. The img
    // must then be gone, or the browser's own broken-image mark could show.
    await expect.poll(() => svgOf(screen.container)).not.toBeNull();
    expect(screen.container.querySelector('img')).toBeNull();
    const box = screen.container.firstElementChild!.firstElementChild!;
    expect(getComputedStyle(box).backgroundColor).toBe(rgb(IQColors.brandSoft));
    expect(getComputedStyle(svgOf(screen.container)!).opacity).toBe('0.55');
    expect(svgOf(screen.container)!.getAttribute('width')).toBe('40');
  });

  it.each([[null], [''], [undefined]])(
    'without an address (%j) shows the placeholder at once',
    async (src) => {
      const screen = await render(<IQNetImage src={src} placeholderIcon={StorefrontIcon} />);
      // Read once without polling: with no address there is nothing to wait for, so the
      // placeholder must be there from the first render.
      expect(svgOf(screen.container)).not.toBeNull();
    },
  );

  it('covers its box with an image that loads', async () => {
    // An inline data address lets the image load without a network request or a file on the
    // server.
    const pixel =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';
    const screen = await render(
      <div style={{ width: 160, height: 100 }}>
        <IQNetImage src={pixel} />
      </div>,
    );
    const img = screen.container.querySelector('img')!;
    // Waiting for the loaded mark comes first, because the placeholder may only be judged absent
    // once the image has arrived.
    await expect.poll(() => img.getAttribute('data-loaded')).toBe('true');
    expect(getComputedStyle(img).objectFit).toBe('cover');
    expect(svgOf(screen.container)).toBeNull();
  });
});

describe('IQSkeleton', () => {
  it('pulses forward and back over 1100 ms between 0.45 and 1.0', async () => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <IQSkeleton height={72} />
      </div>,
    );
    const el = screen.container.querySelector('[data-iq-skeleton]')!;
    const style = getComputedStyle(el);
    // 1.1s is the time for one direction. With 'alternate' the next run plays backwards, so a full
    // pulse takes 2.2 seconds and has no jump at the end.
    expect(style.animationDuration).toBe('1.1s');
    expect(style.animationDirection).toBe('alternate');
    expect(style.animationIterationCount).toBe('infinite');
    expect(el.getBoundingClientRect()).toMatchObject({ width: 200, height: 72 });
    const [anim] = el.getAnimations() as CSSAnimation[];
    // Keyframe opacities come back as strings, so they are turned into numbers before the
    // comparison.
    const frames = (anim.effect as KeyframeEffect).getKeyframes().map((k) => Number(k.opacity));
    expect(frames).toEqual([0.45, 1]);
    expect(style.backgroundColor).toBe(rgb(IQColors.fill));
  });
});

describe('IQStatBox', () => {
  it('keeps the figure left to right in Arabic', async () => {
    const screen = await render(
      <div dir="rtl">
        <IQStatBox label="المستخدمة" value="1,234" />
      </div>,
    );
    const value = screen.getByText('1,234').element();
    expect(getComputedStyle(value).direction).toBe('ltr');
    expect(getComputedStyle(value).fontSize).toBe('26px');
    expect(getComputedStyle(value).fontWeight).toBe('900');
  });
});

/** Where a piece of an element's text is drawn. */
function rectOf(el: Element, piece: string): DOMRect {
  // The element's first child must be a text node that contains the piece. The first occurrence is
  // measured, and a piece that is not found gives index -1, which makes setStart throw.
  const node = el.firstChild!;
  const start = node.textContent!.indexOf(piece);
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, start + piece.length);
  return range.getBoundingClientRect();
}

describe('IQStatBox value order in Arabic', () => {
  // [value, the piece that must be drawn on the left, the piece on its right]
  it.each([
    ['-5', '-', '5'],
    ['1,234', '1', '234'],
    ['12,500,000 ل.س', 'ل.س', '12,500,000'],
    ['42%', '42', '%'],
  ])('%s is drawn with %s left of %s', async (value, left, right) => {
    const screen = await render(
      <div dir="rtl" style={{ width: 360 }}>
        <IQStatBox label="الرسوم" value={value} />
      </div>,
    );
    const el = screen.getByText(value).element();
    // The left piece must end where the right one begins or earlier. Half a pixel of slack absorbs
    // rounding between glyphs that touch.
    expect(rectOf(el, left).right).toBeLessThanOrEqual(rectOf(el, right).left + 0.5);
  });

  it('sits at the start side of the box, also when it wraps', async () => {
    const screen = await render(
      <div dir="rtl" style={{ width: 150 }}>
        <IQStatBox label="الرسوم" value="12,500,000 ل.س" />
      </div>,
    );
    const el = screen.getByText('12,500,000 ل.س').element();
    const box = el.parentElement!.getBoundingClientRect();
    // Both lines end at the right edge, the start of a right-to-left box.
    expect(rectOf(el, 'ل.س').right).toBeCloseTo(box.right, 0);
    // Both pieces can reach the same right edge only when they sit on separate lines, so this also
    // proves the wrap. A precision of 0 digits allows a difference of just under half a pixel.
    expect(rectOf(el, '12,500,000').right).toBeCloseTo(box.right, 0);
  });
});

describe('IQEmptyState', () => {
  it('shows the message and a primary action only when given', async () => {
    const onAction = vi.fn();
    const screen = await render(
      <IQEmptyState
        title="No offers"
        message="Write one"
        icon={StorefrontIcon}
        actionLabel="New"
        onAction={onAction}
      />,
    );
    await expect.element(screen.getByRole('heading', { name: 'No offers' })).toBeVisible();
    await expect.element(screen.getByText('Write one')).toBeVisible();
    await screen.getByRole('button', { name: 'New' }).click();
    expect(onAction).toHaveBeenCalledTimes(1);

    // The first render is still mounted, so the checks look only inside this one's container; a
    // page-wide query would find the earlier button.
    const bare = await render(<IQEmptyState title="Nothing" icon={StorefrontIcon} />);
    expect(bare.container.querySelector('button')).toBeNull();
    expect(bare.container.querySelector('p')).toBeNull();
  });
});
