import { followScrolls } from '@shops/core/idle';
import {
  type FocusEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { assignSlots, type RowWindow, rowsToDraw, rowWindow, sameWindow, spareSlots } from './row-window';
import s from './windowed-list.module.css';

export interface WindowedListProps {
  /** The content whose scrolling moves the list. */
  content: RefObject<HTMLIonContentElement | null>;
  count: number;
  /** Every row is this tall; `gap` lies between two rows. */
  rowHeight: number;
  gap: number;
  renderRow: (index: number) => ReactNode;
  /** Whether every row is known (no further page to come); screen readers then hear the total. */
  complete: boolean;
  /** Called on each scroll that ends within `nearEnd` px of the end of the content. */
  onNearEnd?: () => void;
  nearEnd?: number;
  /** Rows drawn beyond each edge of the view. Each drawn row costs the browser work in every
   * frame (style, paint and layering walk all of them), so few: two rows still cover the
   * frames a row needs to be drawn before it scrolls in. */
  overscan?: number;
  label?: string;
}

/**
 * A long list of equal rows of which only those near the view are in the document, so
 * scrolling and a page arriving cost the same at 20 rows as at 2,000. The list keeps its
 * full height, and a focused row stays drawn while it is scrolled away. Elements left
 * without a row (at the end of the rows loaded so far) stay built but hidden, so a further
 * page fills them instead of building cards.
 */
export function WindowedList({
  content,
  count,
  rowHeight,
  gap,
  renderRow,
  complete,
  onNearEnd,
  nearEnd = 300,
  overscan = 2,
  label,
}: WindowedListProps) {
  const stride = rowHeight + gap;
  const rows = useRef<HTMLOListElement>(null);
  const [win, setWin] = useState<RowWindow>(() =>
    rowWindow(0, typeof window === 'undefined' ? 0 : window.innerHeight, stride, overscan),
  );
  // The window drawn, read by the scroll handler: most scroll events keep it, and those ask React for nothing.
  const drawn = useRef(win);
  const [focused, setFocused] = useState<number | undefined>();
  const slots = useRef<ReadonlyMap<number, number>>(new Map());
  // Slots without a row (slot to the row it showed last): hidden, ready for the next rows.
  const spares = useRef<ReadonlyMap<number, number>>(new Map());
  const latest = useRef(onNearEnd);
  latest.current = onNearEnd;
  const remeasure = useRef<() => void>(() => {});

  useEffect(() => {
    let el: HTMLElement | undefined;
    let stopped = false;
    const measure = () => {
      const list = rows.current;
      // A page that is not shown keeps the rows it had.
      if (!el || !list || el.clientHeight === 0) return;
      const offset = el.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const next = rowWindow(offset, el.clientHeight, stride, overscan);
      if (sameWindow(drawn.current, next)) return;
      drawn.current = next;
      setWin(next);
    };
    const onScroll = () => {
      measure();
      if (el && el.scrollHeight - (el.scrollTop + el.clientHeight) < nearEnd) latest.current?.();
    };
    remeasure.current = measure;
    const resized = new ResizeObserver(measure);
    let unfollow = () => {};
    void content.current?.getScrollElement().then((scroller) => {
      if (stopped) return;
      el = scroller;
      el.addEventListener('scroll', onScroll, { passive: true });
      unfollow = followScrolls(el);
      resized.observe(el);
      measure();
    });
    return () => {
      stopped = true;
      el?.removeEventListener('scroll', onScroll);
      unfollow();
      resized.disconnect();
    };
  }, [content, stride, overscan, nearEnd]);

  // Another list in the same place (a new filter) may be shorter than where the view was.
  // More rows (a further page) leave the window as it is: its end is open, and reading the
  // layout here would force it in the middle of the commit.
  const counted = useRef(count);
  useLayoutEffect(() => {
    if (count < counted.current) remeasure.current();
    counted.current = count;
  }, [count]);

  const indexOf = (e: FocusEvent) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-row-index]');
    return row ? Number(row.dataset.rowIndex) : undefined;
  };
  const onBlur = (e: FocusEvent) => {
    if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)))
      setFocused(undefined);
  };

  const drawnRows = rowsToDraw(win, count, focused);
  const slotOf = assignSlots(slots.current, drawnRows, spares.current.keys());
  const shown = new Map(spares.current);
  for (const [row, slot] of slots.current) shown.set(slot, row);
  const spare = spareSlots(shown, slotOf, count);
  slots.current = slotOf;
  spares.current = spare;

  // One list in the order of the slots, so an element never moves in the document (a move
  // lays it out anew) and a spare slot taking a row again is the same element.
  const elements: { slot: number; row: number; drawn: boolean }[] = [];
  for (const [row, slot] of slotOf) elements.push({ slot, row, drawn: true });
  for (const [slot, row] of spare) elements.push({ slot, row, drawn: false });
  elements.sort((a, b) => a.slot - b.slot);

  return (
    <ol
      ref={rows}
      aria-label={label}
      className={s.rows}
      style={{ blockSize: Math.max(0, count * stride - gap) }}
      onFocus={(e) => setFocused(indexOf(e))}
      onBlur={onBlur}
    >
      {elements.map(({ slot, row, drawn }) =>
        drawn ? (
          <li
            key={slot}
            aria-posinset={row + 1}
            aria-setsize={complete ? count : -1}
            data-row-index={row}
            className={s.row}
            style={{ insetBlockStart: row * stride, blockSize: rowHeight }}
          >
            {renderRow(row)}
          </li>
        ) : (
          // Laid out where its last row was (out of the view), unseen: no layout to build when it takes a row.
          <li
            key={slot}
            data-spare=""
            className={s.row}
            style={{ insetBlockStart: row * stride, blockSize: rowHeight }}
          >
            {renderRow(row)}
          </li>
        ),
      )}
    </ol>
  );
}
