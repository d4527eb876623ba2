/*
 * Runs MoreRow in real layout: a 300px scroller with a 1000px spacer keeps the row out of view
 * until the test scrolls, so the row's intersection observer decides when the spinner exists and
 * when onShown is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { MoreRow } from './more-row';
import { renderInFrame } from './test-frame';

describe('the row at the end of a list', () => {
  it('draws its spinner only while it is in view, and asks for the rows each time it comes into view', async () => {
    const onShown = vi.fn();
    const { screen } = await renderInFrame(
      <div data-testid="scroller" style={{ height: 300, overflow: 'auto' }}>
        <div style={{ height: 1000 }} />
        <MoreRow label="Loading more offers" onShown={onShown} />
      </div>,
    );
    const scroller = screen.getByTestId('scroller').element() as HTMLElement;
    const spinner = () => screen.container.querySelector('[data-more-row] ion-spinner');
    // Observed once at least while out of view: nothing drawn, nothing asked for.
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    expect(spinner()).toBeNull();
    expect(onShown).not.toHaveBeenCalled();

    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(spinner).not.toBeNull();
    expect(spinner()?.getAttribute('aria-label')).toBe('Loading more offers');
    expect(onShown).toHaveBeenCalledTimes(1);

    // Leaving view has to be seen before scrolling back: without the wait for the spinner to go,
    // both scroll changes could fall between two observer deliveries and the second arrival would
    // never be reported.
    scroller.scrollTop = 0;
    await expect.poll(spinner).toBeNull();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => onShown.mock.calls.length).toBe(2);
  });
});
