/*
 * Checks when the hour chart measures its width, by counting reads of clientWidth through a spy.
 * The remembered width is shared between mounts and tests, so each test sets it before drawing. A
 * probe placed behind the chart records the count within the same commit, before later work can
 * add to it.
 */
import { type ReactNode, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { chartWidths, HourBars } from './charts';

const hours = (at: number, n: number) => Array.from({ length: 24 }, (_, h) => (h === at ? n : 0));

/** Calls `seen` in the same commit, right after the chart's own layout effects have run. */
function After({ seen }: { seen: () => void }) {
  // Has no dependency list, so it runs each time the probe is rendered. Layout effects of siblings
  // run in tree order, so the probe must stay after the chart.
  useLayoutEffect(() => {
    seen();
  });
  return null;
}

function Chart({ width, seen }: { width: number; seen: () => void }): ReactNode {
  return (
    <div style={{ width }}>
      <HourBars claims={hours(9, 4)} redemptions={hours(9, 2)} currentHour={9} label="By hour" />
      <After seen={seen} />
    </div>
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HourBars', () => {
  it('measures its width once; drawn again it starts from that width without laying the page out', async () => {
    // Zero stands for a chart not yet measured; a width left by another test would spare the first
    // read.
    chartWidths.hours.width = 0;
    const reads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    const readsInCommit: number[] = [];
    const first = await render(
      <Chart width={300} seen={() => readsInCommit.push(reads.mock.calls.length)} />,
    );
    expect(first.container.querySelector('svg')?.getAttribute('width')).toBe('300');
    await first.unmount();

    // Forgets the calls so far but keeps the spy, so the second drawing counts from 0.
    reads.mockClear();
    const again = await render(
      <Chart width={300} seen={() => readsInCommit.push(reads.mock.calls.length)} />,
    );
    expect(again.container.querySelector('svg')?.getAttribute('width')).toBe('300');
    // The first drawing had to read the layout in its commit; the second did not.
    expect(readsInCommit[0]).toBeGreaterThan(0);
    expect(readsInCommit[readsInCommit.length - 1]).toBe(0);
    // One hour has counts in both lists, so there is one bar for each list.
    expect(again.container.querySelectorAll('[data-bar]')).toHaveLength(2);
  });

  it('follows a new width, also when it starts from a remembered one', async () => {
    chartWidths.hours.width = 300;
    const chart = await render(<Chart width={300} seen={() => {}} />);
    await chart.rerender(<Chart width={200} seen={() => {}} />);
    // Polled, because the new width may reach the drawing only after the rerender has returned.
    await expect.poll(() => chart.container.querySelector('svg')?.getAttribute('width')).toBe('200');
    expect(chartWidths.hours.width).toBe(200);
  });

  it('built out of sight reads no layout; once shown it is drawn before that frame is painted', async () => {
    chartWidths.hours.width = 0;
    const reads = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    const readsInCommit: number[] = [];
    const chart = await render(
      <div data-away="" inert style={{ contentVisibility: 'hidden' }}>
        <Chart width={300} seen={() => readsInCommit.push(reads.mock.calls.length)} />
      </div>,
    );
    expect(readsInCommit).toEqual([0]);
    expect(chart.container.querySelector('svg')).toBeNull();

    const away = chart.container.querySelector<HTMLElement>('[data-away]')!;
    // Three levels down: the wrapper with the width, then two elements of the chart itself. A
    // change to the chart's markup must be followed here.
    const box = chart.container.querySelector('[data-away] > div > div > div')!;
    // Observers are called in the order they were made: this one runs right after the chart's,
    // in the same frame, before it is painted.
    const drawnThen = new Promise<string | null | undefined>((done) => {
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        done(chart.container.querySelector('svg')?.getAttribute('width'));
      });
      observer.observe(box);
    });
    // Shown only now that the second observer is in place, so both observers report in the same
    // frame.
    away.removeAttribute('inert');
    away.style.contentVisibility = 'visible';
    expect(await drawnThen).toBe('300');
    expect(chartWidths.hours.width).toBe(300);
  });
});
