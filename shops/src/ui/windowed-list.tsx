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
  /** Rows drawn beyond each edge of the view. */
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
  overscan = 4,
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
    void content.current?.getScrollElement().then((scroller) => {
      if (stopped) return;
      el = scroller;
      el.addEventListener('scroll', onScroll, { passive: true });
      resized.observe(el);
      measure();
    });
    return () => {
      stopped = true;
      el?.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [content, stride, overscan, nearEnd]);

  // Another list in the same place (a new filter) may be shorter than where the view was.
  useLayoutEffect(() => {
    if (count >= 0) remeasure.current();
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

  return (
    <ol
      ref={rows}
      aria-label={label}
      className={s.rows}
      style={{ blockSize: Math.max(0, count * stride - gap) }}
      onFocus={(e) => setFocused(indexOf(e))}
      onBlur={onBlur}
    >
      {drawnRows.map((i) => (
        <li
          key={slotOf.get(i)}
          aria-posinset={i + 1}
          aria-setsize={complete ? count : -1}
          data-row-index={i}
          className={s.row}
          style={{ insetBlockStart: i * stride, blockSize: rowHeight }}
        >
          {renderRow(i)}
        </li>
      ))}
      {[...spare].map(([slot, row]) => (
        <li key={slot} hidden className={s.row} style={{ blockSize: rowHeight }}>
          {renderRow(row)}
        </li>
      ))}
    </ol>
  );
}
