/*
 * Renders the badge in a real browser, because the checks rely on layout, computed styles and hit
 * testing. Tests mount a badge inside some padding, find it by its data attribute and compare the
 * drawn boxes with the size passed in. Content starts unscaled and hidden, is measured, and is
 * then scaled, so the content checks depend on that measurement having been applied.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { badgeRingWidth, IQBadge } from './badge';

/**
 * The padding leaves room above the badge: elementFromPoint returns null outside the viewport, and
 * the ring test probes up to 21.4 above the square.
 */
async function renderBadge(node: React.ReactNode) {
  const screen = await render(<div style={{ padding: 60, display: 'flex' }}>{node}</div>);
  const badge = screen.container.querySelector<HTMLElement>('[data-iq="badge"]')!;
  return { screen, badge };
}

describe('IQBadge', () => {
  it('without a ring colour draws only the filled seal, with no stroke at all', async () => {
    const { badge } = await renderBadge(<IQBadge size={96} color="#F04400" />);
    const paths = [...badge.querySelectorAll('path')];
    expect(paths).toHaveLength(1);
    expect(paths[0].getAttribute('fill')).toBe('#F04400');
    // The computed style also catches a stroke coming from a stylesheet, which the attribute alone
    // would not show.
    expect(getComputedStyle(paths[0]).stroke).toBe('none');
    expect(badge.querySelector('[data-part="ring"]')).toBeNull();
  });

  it('with a ring colour strokes under the fill, round-joined, and the ring shows beyond the square', async () => {
    const size = 100;
    const { badge } = await renderBadge(<IQBadge size={size} color="#F04400" ringColor="#FFFFFF" />);
    // Document order is paint order in SVG, so the ring must come first for the seal to cover the
    // inner half of its stroke.
    const [ring, seal] = [...badge.querySelectorAll('path')];
    expect(ring.dataset.part).toBe('ring');
    expect(seal.dataset.part).toBe('seal');
    expect(ring.getAttribute('stroke')).toBe('#FFFFFF');
    expect(ring.getAttribute('stroke-linejoin')).toBe('round');
    expect(getComputedStyle(ring).fill).toBe('none');

    const box = badge.getBoundingClientRect();
    expect(box.width).toBe(size);
    expect(box.height).toBe(size);
    // A point 8 above the square's top edge, at the centre, lies on the outer half of the ring.
    const hit = document.elementFromPoint(box.left + size / 2, box.top - 8);
    // The ring is 36.8 wide here, 18.4 on each side of the outline. The outline dips roughly 4.6
    // below the edge at the centre, so the stroke still covers this point. Clipping at the square
    // would make the hit something else.
    expect(hit).toBe(ring);
    // And nothing of the ring reaches further out than half its width.
    const beyond = document.elementFromPoint(box.left + size / 2, box.top - badgeRingWidth(size) / 2 - 3);
    // This probe is 18.4 + 3 = 21.4 above the edge.
    expect(beyond).not.toBe(ring);
  });

  it('scales the seal to its square', async () => {
    const { badge } = await renderBadge(<IQBadge size={52} color="#F04400" />);
    const seal = badge.querySelector('path')!.getBoundingClientRect();
    // The outline almost touches its drawing box, so it nearly fills the 52 square.
    expect(seal.width).toBeGreaterThan(52 * 0.95);
    expect(seal.width).toBeLessThanOrEqual(52);
    expect(seal.height).toBeGreaterThan(52 * 0.95);
    expect(seal.height).toBeLessThanOrEqual(52);
  });

  // The centre square is 100 × (1 - 2 × 0.14) = 72. Wide content scales by 72 / 200 = 0.36 to 72 ×
  // 18, and tall content by min(3.6, 0.5) = 0.5 to 10 × 72.
  it.each([
    ['shrinks wide content', 200, 50, 72, 18],
    ['grows small content', 10, 10, 72, 72],
    ['fits tall content by its height', 20, 144, 10, 72],
  ])('%s into the centre square inset by 14 %%', async (_name, w, h, fitW, fitH) => {
    const { badge } = await renderBadge(
      <IQBadge size={100} color="#F04400">
        <div data-testid="content" style={{ width: w, height: h, background: 'white' }} />
      </IQBadge>,
    );
    const box = badge.getBoundingClientRect();
    const content = badge.querySelector('[data-testid="content"]')!.getBoundingClientRect();
    // getBoundingClientRect includes the scale transform, unlike the layout size the badge
    // measures to choose that scale.
    expect(content.width).toBeCloseTo(fitW, 1);
    expect(content.height).toBeCloseTo(fitH, 1);
    expect(content.left + content.width / 2).toBeCloseTo(box.left + 50, 1);
    expect(content.top + content.height / 2).toBeCloseTo(box.top + 50, 1);
  });

  it('centres its content in right-to-left layout too', async () => {
    const screen = await render(
      <div dir="rtl" style={{ padding: 40 }}>
        <IQBadge size={100} color="#F04400">
          <span data-testid="text">-30%</span>
        </IQBadge>
      </div>,
    );
    const badge = screen.container.querySelector('[data-iq="badge"]')!.getBoundingClientRect();
    // The scaled box is the text's holder; the text's own box is a little shorter than its line.
    const holder = screen.container.querySelector('[data-testid="text"]')!.parentElement!;
    // Width is the limiting side for this text, so it settles at 72. Polling leaves time for a new
    // measurement, such as after a font loads.
    await expect.poll(() => holder.getBoundingClientRect().width).toBeCloseTo(72, 1);
    // Read after the poll, so the position belongs to the settled scale.
    const text = holder.getBoundingClientRect();
    expect(text.left + text.width / 2).toBeCloseTo(badge.left + 50, 1);
    expect(text.top + text.height / 2).toBeCloseTo(badge.top + 50, 1);
  });
});
