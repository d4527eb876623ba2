/*
 * Renders the brand widgets in a real browser and checks the boxes, computed styles and hit areas
 * that result. Ribbon text sizes are remembered by text and outlive a single test, so the tests
 * share that state: those about first measurement need strings not measured before, while others
 * fill the memory on purpose and then check that it is used. Spies on layout reads and a Profiler
 * counting commits show whether a ribbon got its size from there. Sizes that settle after the
 * first render are polled for.
 */
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import {
  IQDiscountBadge,
  IQMapPin,
  IQPerforation,
  IQRibbon,
  IQSplash,
  IQWordmark,
  measureRibbonTexts,
} from './brand';

/**
 * The result is relative to the viewport, so callers subtract the parent's box to get an offset. A
 * selector that matches nothing throws and fails the test.
 */
function rectOf(root: Element, selector: string): DOMRect {
  return root.querySelector(selector)!.getBoundingClientRect();
}

// Number of line boxes a text node is laid out in.
function lineCount(el: Element): number {
  // A range yields rectangles for each line its text is laid out on. Rounding the tops merges
  // pieces of one line that differ by a fraction of a pixel.
  const range = document.createRange();
  range.selectNodeContents(el);
  const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
  return tops.size;
}

describe('IQRibbon', () => {
  it('keeps a long text on one line and shrinks it to the width inside its padding', async () => {
    const screen = await render(<IQRibbon text="-100% TODAY ONLY" width={38} />);
    const ribbon = screen.container.querySelector<HTMLElement>('[data-iq="ribbon"]')!;
    const label = screen.getByText('-100% TODAY ONLY').element();
    // The room for text is 38 − 2 × 4 = 30; the extra 0.01 allows for rounding. Until a size is
    // known the label is drawn at scale 1, hence the poll before any box is read.
    await expect.poll(() => label.getBoundingClientRect().width).toBeLessThanOrEqual(30.01);
    const box = ribbon.getBoundingClientRect();
    const text = label.getBoundingClientRect();
    expect(box.width).toBe(38);
    expect(lineCount(label)).toBe(1);
    // Guards the other side: the text has to fill the 30 available, not merely fit into it.
    expect(text.width).toBeGreaterThan(29);
    expect(text.left).toBeGreaterThanOrEqual(box.left + 3.99);
    expect(text.right).toBeLessThanOrEqual(box.right - 3.99);
    // The strip is only as tall as the shrunken line plus 6 above and 14 below.
    expect(box.height).toBeCloseTo(6 + text.height + 14, 0);
    // At full size the strip would be 6 + 14 × 1.15 + 14 = 36.1 high, so a height below 36 shows
    // that it followed the shrunken text.
    expect(box.height).toBeLessThan(36);
  });

  it('leaves a short text at its size, centred, and notches the strip 8 deep', async () => {
    const screen = await render(<IQRibbon text="5%" width={38} />);
    const ribbon = screen.container.querySelector<HTMLElement>('[data-iq="ribbon"]')!;
    const label = screen.getByText('5%').element() as HTMLElement;
    const box = ribbon.getBoundingClientRect();
    const text = label.getBoundingClientRect();
    // `offsetWidth` ignores transforms while the bounding box includes them, so equal widths mean
    // a scale of 1.
    expect(text.width).toBeCloseTo(label.offsetWidth, 0);
    expect(text.height).toBeCloseTo(14 * 1.15, 0);
    expect(text.left + text.width / 2).toBeCloseTo(box.left + 19, 1);
    const h = box.height;
    // Picks the pixel numbers out of the computed polygon, giving x and y in turn for its five
    // corners.
    const points = getComputedStyle(ribbon)
      .clipPath.match(/-?[\d.]+(?=px)/g)!
      .map(Number);
    const expected = [0, 0, 38, 0, 38, h, 19, h - 8, 0, h];
    expect(points).toHaveLength(expected.length);
    for (const [i, v] of points.entries()) expect(v).toBeCloseTo(expected[i], 1);
    // The notch's middle is cut away; its corners are not.
    const bottom = box.top + h - 2;
    // Hit testing respects `clip-path`. The notch edge climbs 8 over 19 across, so 2 from the side
    // it is only about 0.84 up and a point 2 above the bottom is still inside; in the middle that
    // point falls in the cut.
    expect(document.elementFromPoint(box.left + 19, bottom)).not.toBe(ribbon);
    expect(document.elementFromPoint(box.left + 2, bottom)).toBe(ribbon);
  });
});

describe('IQRibbon in a long list', () => {
  it('starts a ribbon whose text was measured before already shrunk, without reading the layout again', async () => {
    const text = 'TWO FOR ONE TODAY';
    const first = await render(<IQRibbon text={text} width={38} />);
    const firstLabel = first.getByText(text).element();
    await expect.poll(() => firstLabel.getBoundingClientRect().width).toBeLessThanOrEqual(30.01);
    // Installed only after the first ribbon has settled, so its own measuring is not counted.
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    try {
      const second = await render(<IQRibbon text={text} width={38} />);
      // The same text is now on the page twice, so the label is looked up inside the second
      // ribbon's container.
      const label = second.container.querySelector<HTMLElement>('[data-iq="ribbon"] [dir="auto"]')!;
      expect(reads).not.toHaveBeenCalled();
      expect(label.getBoundingClientRect().width).toBeCloseTo(firstLabel.getBoundingClientRect().width, 1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the patched getter in place for
      // later tests.
      reads.mockRestore();
    }
  });
});

describe('IQRibbon texts measured ahead', () => {
  // Resolves after n animation frames. Resize observers report after a frame's callbacks and
  // layout, so one frame is not enough to see the effect of their report.
  const frames = (n: number) =>
    new Promise<void>((done) => {
      const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
      step(n);
    });

  // Uses one text with Latin letters and one with Arabic digits, since direction and glyphs both
  // bear on the measured size. Both are measured in the body, where the ribbons are rendered too
  // and so inherit the same fonts.
  it('draws a text measured ahead in one commit, without reading the layout, as its own measure would', async () => {
    const texts = ['-41% NOW', '٪٣٥-'];
    measureRibbonTexts(texts, document.body);
    for (const text of texts) {
      const commits = vi.fn();
      const reads = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
      try {
        const screen = await render(
          <Profiler id="ribbon" onRender={commits}>
            <IQRibbon text={text} width={34} />
          </Profiler>,
        );
        // The resize observer has reported by then: a size unlike the one measured ahead would render again.
        await frames(3);
        expect(reads).not.toHaveBeenCalled();
        // A second commit would mean that the ribbon first drew with one size and then corrected
        // it.
        expect(commits).toHaveBeenCalledTimes(1);
        const label = screen.getByText(text).element() as HTMLElement;
        // A ribbon 34 wide leaves 34 − 2 × 4 = 26 for its text.
        expect(label.getBoundingClientRect().width).toBeLessThanOrEqual(26.01);
      } finally {
        reads.mockRestore();
      }
    }
  });

  it('takes a known text in the same commit when a ribbon is given another one', async () => {
    measureRibbonTexts(['-12%', '-88% TODAY'], document.body);
    const commits = vi.fn();
    const screen = await render(
      <Profiler id="ribbon" onRender={commits}>
        <IQRibbon text="-12%" width={34} />
      </Profiler>,
    );
    // Lets reports about the first text arrive before the count is cleared, so that what follows
    // counts only the change of text.
    await frames(2);
    commits.mockClear();
    await screen.rerender(
      <Profiler id="ribbon" onRender={commits}>
        <IQRibbon text="-88% TODAY" width={34} />
      </Profiler>,
    );
    await frames(3);
    expect(commits).toHaveBeenCalledTimes(1);
    const label = screen.getByText('-88% TODAY').element();
    expect(label.getBoundingClientRect().width).toBeLessThanOrEqual(26.01);
    // Close to the full 26, so the scale belongs to the new text. Keeping the size of the shorter
    // "-12%" would leave this one too wide.
    expect(label.getBoundingClientRect().width).toBeGreaterThan(25);
  });

  // One rectangle is read for each text measured, so the running count goes 2, 3, 3: two texts,
  // then the one left, then none. The calls build on each other, and the three strings must be new
  // to the memory when the test starts.
  it('measures at most the given number of new texts at a time and says whether some are left', () => {
    const texts = ['-1% ONE', '-2% TWO', '-3% THREE'];
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      expect(measureRibbonTexts(texts, document.body, 2)).toBe(true);
      expect(reads).toHaveBeenCalledTimes(2);
      expect(measureRibbonTexts(texts, document.body, 2)).toBe(false);
      expect(reads).toHaveBeenCalledTimes(3);
      expect(measureRibbonTexts(texts, document.body, 2)).toBe(false);
      expect(reads).toHaveBeenCalledTimes(3);
    } finally {
      reads.mockRestore();
    }
  });

  it('measures nothing when every text is known', () => {
    measureRibbonTexts(['-7%'], document.body);
    // A host not used before would need its hidden measuring box appended. No append therefore
    // shows that the function returned before it touched the page.
    const host = document.createElement('div');
    const append = vi.spyOn(host, 'append');
    measureRibbonTexts(['-7%', '-7%'], host);
    expect(append).not.toHaveBeenCalled();
  });
});

describe('IQPerforation', () => {
  // The row takes its width from the parent, which is why the wrapper fixes one. Nothing is drawn
  // while the width is unknown or 0, so the helper waits for the first line.
  async function dashes(dir: 'ltr' | 'rtl', width: number) {
    const screen = await render(
      <div dir={dir} style={{ width, background: '#333' }}>
        <IQPerforation />
      </div>,
    );
    const root = screen.container.querySelector('[data-iq="perforation"]')!;
    await expect.poll(() => root.querySelectorAll('line').length).toBeGreaterThan(0);
    return { screen, root };
  }

  it('draws white round-capped dashes 5 long from 4 every 10 across the full width', async () => {
    const { root } = await dashes('ltr', 100);
    const lines = [...root.querySelectorAll('line')];
    // Ten dashes: the last starts at 94 and ends at 99, and the next would start at 104, past the
    // width.
    expect(lines.map((l) => Number(l.getAttribute('x1')))).toEqual([4, 14, 24, 34, 44, 54, 64, 74, 84, 94]);
    expect(lines.every((l) => Number(l.getAttribute('x2')) - Number(l.getAttribute('x1')) === 5)).toBe(true);
    // At y = 1 a stroke 2 wide exactly fills the 2 high drawing.
    expect(lines.every((l) => l.getAttribute('y1') === '1' && l.getAttribute('y2') === '1')).toBe(true);
    const style = getComputedStyle(lines[0]);
    expect(style.stroke).toBe('rgb(255, 255, 255)');
    expect(style.strokeLinecap).toBe('round');
    expect(style.strokeWidth).toBe('2px');
    expect(rectOf(root, 'svg').width).toBe(100);
    expect(root.getBoundingClientRect().height).toBe(2);
  });

  it('counts from the right edge in right-to-left layout', async () => {
    const { root } = await dashes('rtl', 100);
    const starts = [...root.querySelectorAll('line')].map((l) => Number(l.getAttribute('x1')));
    // `x1` is the left end of a dash in either direction, so the length 5 comes off as well: the
    // first dash starts at 91 and the last at 1.
    expect(starts[0]).toBe(100 - 4 - 5);
    expect(starts.at(-1)).toBe(100 - 94 - 5);
  });

  it('follows its width when the parent resizes', async () => {
    const { root } = await dashes('ltr', 100);
    // Changed on the element directly, without a React render, so only the row's own size tracking
    // can react. At 41 wide the starts are 4, 14, 24 and 34.
    (root.parentElement as HTMLElement).style.width = '41px';
    await expect.poll(() => root.querySelectorAll('line').length).toBe(4);
  });
});

describe('IQMapPin', () => {
  it('is 64 × 76 with the pointer tip 68 down in the middle, under a ringed seal with a shop front', async () => {
    const screen = await render(<IQMapPin />);
    const pin = screen.container.querySelector('[data-iq="map-pin"]')!;
    const box = pin.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([64, 76]);
    const seal = rectOf(pin, '[data-iq="badge"]');
    // The seal is centred, (64 − 52) / 2 = 6 from the side, and sits 4 from the top.
    expect([seal.left - box.left, seal.top - box.top, seal.width]).toEqual([6, 4, 52]);
    expect(pin.querySelector('[data-part="ring"]')?.getAttribute('stroke')).toBe('#FFFFFF');
    const pointer = pin.querySelectorAll('svg');
    // The pointer is the last svg in the pin, after those of the seal. Its lower edge is the tip,
    // at 4 + 52 + 12 = 68, and has to agree with `IQMapPinTip`, by which map code anchors the pin.
    const tip = pointer[pointer.length - 1].getBoundingClientRect();
    expect(tip.bottom - box.top).toBe(68);
    expect(tip.left + tip.width / 2 - box.left).toBe(32);
    // The glyph is the filled shop front, 28 square, white.
    const glyph = pin.querySelector('[data-iq="badge"] span svg')!;
    expect(glyph.getAttribute('fill')).toBe('#FFFFFF');
  });
});

describe('IQDiscountBadge', () => {
  it('is a 52 brand seal without a ring holding the text in white', async () => {
    const screen = await render(<IQDiscountBadge text="-30%" />);
    const badge = screen.container.querySelector('[data-iq="badge"]')!;
    expect(badge.getBoundingClientRect().width).toBe(52);
    expect(badge.querySelector('[data-part="ring"]')).toBeNull();
    // Written out instead of taken from the colour tokens, so a changed brand token shows up here.
    expect(badge.querySelector('path')!.getAttribute('fill')).toBe('#F04400');
    const text = screen.getByText('-30%').element();
    expect(getComputedStyle(text).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(text).fontWeight).toBe('900');
  });
});

describe('IQWordmark and IQSplash', () => {
  it.each(['orange', 'white', 'ink'] as const)(
    'the %s wordmark is a left-to-right picture named Iqvera',
    async (color) => {
      // The wrapper runs right to left, so the picture can only be left to right through its own
      // `dir`.
      const screen = await render(
        <div dir="rtl">
          <IQWordmark height={30} color={color} />
        </div>,
      );
      const img = screen.getByRole('img', { name: 'Iqvera' }).element() as HTMLImageElement;
      expect(img.getAttribute('src')).toBe(`/brand/wordmark_${color}.svg`);
      expect(getComputedStyle(img).direction).toBe('ltr');
      expect(img.getBoundingClientRect().height).toBe(30);
    },
  );

  it('shows the white wordmark 54 high and the caption 14 below it on the gradient', async () => {
    const screen = await render(<IQSplash caption="Post offers in a minute." />);
    const img = screen.getByRole('img', { name: 'Iqvera' }).element();
    expect(img.getAttribute('src')).toBe('/brand/wordmark_white.svg');
    const caption = screen.getByText('Post offers in a minute.').element();
    const imgBox = img.getBoundingClientRect();
    expect(imgBox.height).toBe(54);
    expect(caption.getBoundingClientRect().top - imgBox.bottom).toBeCloseTo(14, 1);
    expect(getComputedStyle(caption).color).toBe('rgba(255, 255, 255, 0.9)');
    const splash = screen.container.querySelector<HTMLElement>('[data-iq="splash"]')!;
    // Computed styles report colours as `rgb()`, so the expected gradient is written in that form.
    expect(getComputedStyle(splash).backgroundImage).toBe(
      'linear-gradient(rgb(0, 0, 0) 0%, rgb(58, 16, 0) 45%, rgb(240, 68, 0) 100%)',
    );
    expect(splash.getBoundingClientRect().height).toBe(window.innerHeight);
  });

  it('shows no caption when none is given', async () => {
    const screen = await render(<IQSplash />);
    expect(screen.container.querySelector('p')).toBeNull();
  });
});

describe('discount texts in Arabic', () => {
  // "-30%" has no letters; laid out right to left it would read "30%-".
  it.each([
    ['ribbon', <IQRibbon key="r" text="-50%" width={38} />],
    ['discount badge', <IQDiscountBadge key="d" text="-50%" />],
  ])('the %s keeps the minus sign first, on the left', async (_name, node) => {
    const screen = await render(<div dir="rtl">{node}</div>);
    const label = screen.getByText('-50%').element() as HTMLElement;
    // `dir="auto"` finds no letter in the text and falls back to left to right, even within a
    // right-to-left parent.
    expect(getComputedStyle(label).direction).toBe('ltr');
    const range = document.createRange();
    // Covers the first character alone, the minus sign, whose left edge has to meet that of the
    // whole label.
    range.setStart(label.firstChild!, 0);
    range.setEnd(label.firstChild!, 1);
    const minus = range.getBoundingClientRect();
    const all = label.getBoundingClientRect();
    expect(minus.left - all.left).toBeLessThan(1);
  });
});
