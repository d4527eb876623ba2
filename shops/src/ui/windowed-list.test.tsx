import { IonContent } from '@ionic/react';
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { describe, expect, it, vi } from 'vitest';
import { renderInFrame } from './test-frame';
import { WindowedList } from './windowed-list';

// Rows 100 tall with 10 between them (110 apart) in a view of 660 (six rows), two rows more on each side.
const STRIDE = 110;

interface Control {
  setCount: (n: number) => void;
}

function Harness({
  initial,
  control,
  complete = false,
  onNearEnd,
}: {
  initial: number;
  control: Control;
  complete?: boolean;
  onNearEnd?: () => void;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  const [count, setCount] = useState(initial);
  control.setCount = setCount;
  return (
    <div style={{ position: 'relative', height: 660 }}>
      <IonContent ref={content}>
        <WindowedList
          content={content}
          count={count}
          rowHeight={100}
          gap={10}
          overscan={2}
          complete={complete}
          onNearEnd={onNearEnd}
          nearEnd={200}
          label="Rows"
          renderRow={(i) => <button type="button">Row {i}</button>}
        />
      </IonContent>
    </div>
  );
}

async function setUp(initial: number, props: { complete?: boolean; onNearEnd?: () => void } = {}) {
  const control: Control = { setCount: () => {} };
  const { screen } = await renderInFrame(<Harness initial={initial} control={control} {...props} />);
  const list = screen.container.querySelector('ol') as HTMLOListElement;
  const ionContent = screen.container.querySelector('ion-content') as HTMLIonContentElement;
  const scroller = await ionContent.getScrollElement();
  /** Positions drawn (1-based), in order. */
  const drawn = () =>
    [...list.querySelectorAll('li[aria-posinset]')].map((li) => Number(li.getAttribute('aria-posinset')));
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    // The first row in view, and none more than two rows above it but a focused one.
    const first = Math.floor(top / STRIDE) + 1;
    await expect.poll(() => drawn().includes(first) && !drawn().includes(first - 3)).toBe(true);
  };
  // The first window follows the page's height; the next, the view's.
  await expect.poll(() => drawn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  return { screen, control, list, scroller, drawn, scrollTo };
}

describe('WindowedList', () => {
  it.each([
    ['more to come', false, '-1'],
    ['every row known', true, '100'],
  ])('draws only the rows near the view, at full height, %s', async (_name, complete, setsize) => {
    // Six rows in view, one more for a part of one, two below (setUp waits for them).
    const { list } = await setUp(100, { complete });
    expect(list.getBoundingClientRect().height).toBe(100 * STRIDE - 10);
    for (const li of list.querySelectorAll('li[aria-posinset]'))
      expect(li.getAttribute('aria-setsize')).toBe(setsize);
    const eighth = list.querySelector('li[aria-posinset="8"]') as HTMLElement;
    expect(eighth.getBoundingClientRect().top - list.getBoundingClientRect().top).toBe(7 * STRIDE);
  });

  it('hands the elements of rows scrolled away to the rows coming in, without moving any in the document', async () => {
    const { list, drawn, scrollTo } = await setUp(100);
    const before = [...list.children];
    await scrollTo(5 * STRIDE);
    expect(drawn().sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    // The same elements in the same order (new ones, if any, after them).
    expect([...list.children].slice(0, before.length)).toEqual(before);
    // The row in an element is where its position says.
    for (const li of list.querySelectorAll<HTMLElement>('li[aria-posinset]')) {
      const row = Number(li.getAttribute('aria-posinset')) - 1;
      expect(li.getBoundingClientRect().top - list.getBoundingClientRect().top).toBe(row * STRIDE);
      expect(li.textContent).toBe(`Row ${row}`);
    }
  });

  it('keeps a focused row drawn while it is scrolled away, and lets it go on blur', async () => {
    const { screen, drawn, scrollTo } = await setUp(100);
    const third = screen.getByRole('button', { name: 'Row 2', exact: true });
    (third.element() as HTMLElement).focus();
    await scrollTo(30 * STRIDE);
    expect(drawn()).toContain(3);
    expect(document.activeElement?.textContent).toBe('Row 2');
    (third.element() as HTMLElement).blur();
    await expect.poll(() => drawn()).not.toContain(3);
  });

  it('asks for more near the end; the rows of a further page take the elements left spare', async () => {
    const onNearEnd = vi.fn();
    const { list, control, drawn, scrollTo } = await setUp(20, { onNearEnd });
    await scrollTo(5 * STRIDE);
    expect(onNearEnd).not.toHaveBeenCalled();
    // The end of 20 rows: the view shows the last ones and fewer rows than elements are drawn.
    await scrollTo(20 * STRIDE - 10 - 660);
    expect(onNearEnd).toHaveBeenCalled();
    const elements = [...list.children];
    const spare = list.querySelectorAll('li:not([aria-posinset])');
    expect(spare.length).toBeGreaterThan(0);
    // Left spare elements are out of sight and out of reach.
    for (const li of spare) expect(getComputedStyle(li).visibility).toBe('hidden');
    expect(Math.max(...drawn())).toBe(20);

    control.setCount(40);
    // The two rows below the view that the window holds now, in elements that were there.
    await expect.poll(() => Math.max(...drawn())).toBe(22);
    expect([...list.children]).toEqual(elements);
    expect(list.querySelectorAll('li:not([aria-posinset])')).toHaveLength(spare.length - 2);
    expect(list.querySelector('li[aria-posinset="22"]')?.textContent).toBe('Row 21');
    expect(list.getBoundingClientRect().height).toBe(40 * STRIDE - 10);
  });

  it('moves the window to the end of a shorter list that replaces a long one', async () => {
    const { control, drawn, scrollTo } = await setUp(100);
    await scrollTo(60 * STRIDE);
    flushSync(() => control.setCount(10));
    // Already in the commit that draws the ten (not a frame later): the view is at their end
    // (430 down), rows 3 to 10 and the two above.
    expect(drawn().sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
