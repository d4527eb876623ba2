/*
 * Mounts the offer card and the result card in a browser and checks measured boxes, computed
 * colours and text direction as well as markup. Each test spreads its changes over a shared
 * sample, `offer` or `base`, and most offer tests mount through `renderCard`, which fixes the
 * width so pixel results can be predicted. Tests that mount a card several times unmount in
 * between, so only one is in the page at a time.
 */
import '../theme.css';
import { PizzaIcon } from '@phosphor-icons/react/dist/csr/Pizza';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IQOfferCard, type IQOfferCardData, IQResultCard, type IQResultCardProps } from './cards';

/**
 * Carries no `imageUrl`, so the tests that measure the photo box need not wait for an image to
 * load.
 */
const offer: IQOfferCardData = {
  title: 'Two large pizzas for the price of one, every evening this week',
  shopName: 'Pizza Corner',
  badgeText: '-50%',
  placeholderIcon: PizzaIcon,
  priceText: '12,000 IQD',
};

/**
 * The wrapper is 240 wide and the card has a 1-wide border, so the photo inside measures 238.
 * Leaving out `onClick` gives the div form of the card and passing one gives the button form; the
 * lookup goes by `data-iq` because both forms carry it.
 */
async function renderCard(data: IQOfferCardData, dir: 'ltr' | 'rtl' = 'ltr', onClick?: () => void) {
  const screen = await render(
    <div dir={dir} style={{ width: 240 }}>
      <IQOfferCard data={data} onClick={onClick} />
    </div>,
  );
  const card = screen.container.querySelector<HTMLElement>('[data-iq="offer-card"]')!;
  return { screen, card };
}

describe('IQOfferCard', () => {
  it('without an image shows the placeholder glyph on brandSoft and without a price an empty bottom row', async () => {
    const { card } = await renderCard({ ...offer, imageUrl: null, priceText: null });
    expect(card.querySelector('img')).toBeNull();
    const placeholder = card.querySelector('[data-iq-placeholder]')!;
    expect(placeholder).not.toBeNull();
    // The tint sits on the element around the placeholder, not on the placeholder itself. Computed
    // colours come back as rgb(), hence the notation.
    expect(getComputedStyle(placeholder.parentElement!).backgroundColor).toBe('rgb(255, 240, 230)');
    // The category glyph given as placeholder, not the default image glyph.
    const glyph = placeholder.querySelector('svg')!.innerHTML;
    // The same icon drawn alone serves as the reference. Comparing `innerHTML` leaves out the svg
    // element's own attributes, so size and colour may differ while the shape must match.
    const { container } = await render(<PizzaIcon />);
    expect(glyph).toBe(container.querySelector('svg')!.innerHTML);
    const priceRow = card.querySelector('[data-part="price"]')!;
    // The row element itself must still exist without a price; only its content goes.
    expect(priceRow.childElementCount).toBe(0);
    expect(priceRow.textContent).toBe('');
  });

  it('lays out a 1.6 photo with the ribbon 10 from the start edge and the torn edge along its bottom', async () => {
    for (const dir of ['ltr', 'rtl'] as const) {
      const { card, screen } = await renderCard(offer, dir);
      const box = card.getBoundingClientRect();
      const photo = card.firstElementChild!.getBoundingClientRect();
      // Inside the 1-wide border.
      expect(photo.width).toBe(238);
      // 238 / 1.6 is 148.75, and with 0 digits `toBeCloseTo` accepts a difference below 0.5, which
      // absorbs layout rounding.
      expect(photo.height).toBeCloseTo(238 / 1.6, 0);
      const ribbon = card.querySelector('[data-iq="ribbon"]')!.getBoundingClientRect();
      expect(ribbon.width).toBe(38);
      expect(ribbon.top).toBe(photo.top);
      // The start edge is the left one in ltr and the right one in rtl, so the gap is measured
      // from a different side in each round.
      const fromStart = dir === 'ltr' ? ribbon.left - photo.left : photo.right - ribbon.right;
      expect(fromStart).toBe(10);
      const edge = card.querySelector('[data-iq="perforation"]')!.getBoundingClientRect();
      expect(edge.bottom).toBe(photo.bottom);
      expect(edge.width).toBe(photo.width);
      expect(box.width).toBe(240);
      await screen.unmount();
    }
  });

  it('ends overlong texts with an ellipsis: shop and price on one line, the title on two', async () => {
    const long = 'A very long name that cannot possibly fit on one line of a small card';
    const { screen } = await renderCard({ ...offer, shopName: long, title: `${long} ${long} ${long}` });
    // The title contains the shop name three times, so without `exact` the substring match would
    // find both elements and `element()` would fail.
    const shop = screen.getByText(long, { exact: true }).element() as HTMLElement;
    expect(getComputedStyle(shop).textOverflow).toBe('ellipsis');
    // The computed `textOverflow` is the same for a text that fits, so this shows that the name
    // really is cut off.
    expect(shop.scrollWidth).toBeGreaterThan(shop.clientWidth);
    expect(shop.getBoundingClientRect().height).toBeLessThan(12 * 2);
    const title = screen.getByText(`${long} ${long} ${long}`).element() as HTMLElement;
    // Matches the card's title style: 14 × 1.3 is 18.2 per line, so two lines come to 36.4.
    const lineHeight = 14 * 1.3;
    expect(title.getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    // More text than the two visible lines can hold, which proves the clamp is at work and the
    // title isn't just two lines long.
    expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
  });

  it('keeps the price left to right at the end of its row in Arabic', async () => {
    const { card } = await renderCard({ ...offer, priceText: '12,000 د.ع' }, 'rtl');
    const row = card.querySelector('[data-part="price"]')!;
    const price = row.firstElementChild as HTMLElement;
    expect(price.textContent).toBe('12,000 د.ع');
    expect(price.getAttribute('dir')).toBe('auto');
    // Isolation keeps the price's characters from being reordered together with the text around
    // it.
    expect(getComputedStyle(price).unicodeBidi).toBe('isolate');
    // In right-to-left layout the end of the row is its left side.
    expect(price.getBoundingClientRect().left).toBeCloseTo(row.getBoundingClientRect().left, 0);
  });

  // Both forms are tested because browsers centre a button's content vertically by default, while
  // a div's content starts at the top. A stretched button could therefore push its photo down
  // where the div would not.
  it.each([
    ['with an action', () => {}],
    ['without an action', undefined],
  ])('%s keeps its photo at the top when a taller neighbour stretches it', async (_, onClick) => {
    const screen = await render(
      <div style={{ display: 'grid', gridTemplateColumns: '180px 180px', width: 360 }}>
        <IQOfferCard data={{ ...offer, title: 'Short' }} onClick={onClick} />
        <div style={{ height: 420 }} />
      </div>,
    );
    const card = screen.container.querySelector<HTMLElement>('[data-iq="offer-card"]')!;
    const box = card.getBoundingClientRect();
    // The grid stretches the card to its 420-high neighbour. Without that extra height the check
    // on the photo's position would prove nothing.
    expect(box.height).toBe(420);
    const photo = card.firstElementChild!.getBoundingClientRect();
    // The 1 is the card's border, so the photo starts directly beneath it.
    expect(photo.top - box.top).toBe(1);
    // The 180 column less two borders leaves 178, and 178 / 1.6 is 111.25: the extra height must
    // not stretch the photo.
    expect(photo.height).toBeCloseTo(178 / 1.6, 0);
  });

  it('is a button that calls back when it has an action, and plain content when it has none', async () => {
    const onClick = vi.fn();
    const { screen } = await renderCard(offer, 'ltr', onClick);
    await screen.getByRole('button').click();
    expect(onClick).toHaveBeenCalledTimes(1);
    // Removes the button form before the plain form is mounted.
    await screen.unmount();
    const plain = await renderCard(offer);
    expect(plain.card.tagName).toBe('DIV');
    expect(plain.screen.container.querySelector('button')).toBeNull();
  });
});

/**
 * The smallest valid set of props: no subtitle and empty `rows`, so a test that wants the panel
 * must pass its own rows.
 */
const base: IQResultCardProps = {
  tone: 'success',
  title: 'Redeemed',
  rows: [],
  actionLabel: 'Scan next',
  onAction: () => {},
};

describe('IQResultCard', () => {
  it('without rows shows no panel', async () => {
    const screen = await render(<IQResultCard {...base} />);
    // The accessible name comes from the heading through `aria-labelledby`, so this query also
    // checks that link.
    const card = screen.getByRole('status', { name: 'Redeemed' }).element();
    expect(card.querySelector('[data-part="rows"]')).toBeNull();
    expect(card.querySelector('dl')).toBeNull();
  });

  it('with rows shows each label and value on the translucent panel, values left to right in Arabic', async () => {
    // The values mix a Latin code, a time of digits only, an Arabic word and a phone number that
    // starts with a plus sign, because each settles its direction differently.
    const rows = [
      { label: 'الرمز', value: 'IQ-7K2P' },
      { label: 'الوقت', value: '14:05' },
      { label: 'العرض', value: 'بيتزا' },
      { label: 'الهاتف', value: '+964 770 123 4567' },
    ];
    const screen = await render(
      <div dir="rtl">
        <IQResultCard {...base} rows={rows} subtitle="تم استخدام القسيمة" />
      </div>,
    );
    const panel = screen.container.querySelector<HTMLElement>('[data-part="rows"]')!;
    expect(getComputedStyle(panel).backgroundColor).toBe('rgba(255, 255, 255, 0.14)');
    const labels = [...panel.querySelectorAll('dt')].map((e) => e.textContent);
    const values = [...panel.querySelectorAll('dd')];
    expect(labels).toEqual(['الرمز', 'الوقت', 'العرض', 'الهاتف']);
    expect(values.map((e) => e.textContent)).toEqual(['IQ-7K2P', '14:05', 'بيتزا', '+964 770 123 4567']);
    expect(values.map((e) => getComputedStyle(e).direction)).toEqual(['ltr', 'ltr', 'rtl', 'ltr']);
    for (const value of values) expect(getComputedStyle(value).unicodeBidi).toBe('isolate');
    // Codes and numbers read left to right: their first characters are leftmost on screen.
    for (const [value, head] of [
      [values[0], 2],
      [values[3], 4],
    ] as const) {
      // Measures only the first characters, "IQ" and "+964". In a right-to-left run the phone
      // number's groups would be ordered from the right, and "+964" would no longer touch the left
      // edge.
      const range = document.createRange();
      range.setStart(value.firstChild!, 0);
      range.setEnd(value.firstChild!, head);
      expect(range.getBoundingClientRect().left).toBeCloseTo(value.getBoundingClientRect().left, 0);
    }
    // Labels fill the row from the start (right), values sit at its end (left).
    const row = values[0].parentElement!.getBoundingClientRect();
    expect(values[0].getBoundingClientRect().left).toBeCloseTo(row.left, 0);
    await expect.element(screen.getByText('تم استخدام القسيمة')).toBeVisible();
  });

  // The colours are written out instead of read from the tone table, so a change to that table
  // shows up here.
  it.each([
    ['success', 'rgb(46, 125, 50)'],
    ['warning', 'rgb(224, 138, 0)'],
    ['danger', 'rgb(211, 47, 47)'],
    ['neutral', 'rgb(26, 26, 26)'],
  ] as const)(
    'in the %s tone is drawn in %s with a white 64 icon and a white button in that colour',
    async (tone, rgb) => {
      const screen = await render(<IQResultCard {...base} tone={tone} />);
      const card = screen.getByRole('status').element() as HTMLElement;
      expect(getComputedStyle(card).backgroundColor).toBe(rgb);
      const icon = card.querySelector('svg')!;
      expect(icon.getAttribute('width')).toBe('64');
      expect(icon.getAttribute('fill')).toBe('#FFFFFF');
      const button = screen.getByRole('button', { name: 'Scan next' }).element() as HTMLElement;
      expect(getComputedStyle(button).backgroundColor).toBe('rgb(255, 255, 255)');
      // The colour is set on the label's span, not on the button, so the span is what gets
      // measured.
      expect(getComputedStyle(button.querySelector('span')!).color).toBe(rgb);
      const b = button.getBoundingClientRect();
      expect(b.height).toBe(52);
      // Full width inside the card's 24 padding.
      expect(b.width).toBe(card.getBoundingClientRect().width - 48);
    },
  );

  it('gives each tone its own glyph', async () => {
    // Tones that shared a drawing would collapse into one entry, leaving fewer than four.
    const glyphs = new Set<string>();
    for (const tone of ['success', 'warning', 'danger', 'neutral'] as const) {
      const screen = await render(<IQResultCard {...base} tone={tone} />);
      glyphs.add(screen.container.querySelector('svg')!.innerHTML);
      await screen.unmount();
    }
    expect(glyphs.size).toBe(4);
  });

  it('calls the action from its real button', async () => {
    const onAction = vi.fn();
    const screen = await render(<IQResultCard {...base} onAction={onAction} />);
    const button = screen.getByRole('button', { name: 'Scan next' });
    // The role query would also accept a div with `role="button"`; the tag name proves a native
    // button, which brings keyboard handling with it.
    expect(button.element().tagName).toBe('BUTTON');
    await button.click();
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
