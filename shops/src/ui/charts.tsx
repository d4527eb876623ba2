import { IQColors, IQFormat, IQTheme, textStyle } from '@iqvera/ui';
import { countShare } from '@shops/data/results';
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { type Bar, dayBarsLayout, hourBarsLayout, topRoundedBar } from './chart-layout';
import s from './charts.module.css';

/** The last width a kind of chart measured; its page built anew starts from it. */
export interface ChartWidth {
  width: number;
}

/**
 * The width of a box, followed as it changes. Reading the width lays the page out at once, in
 * the middle of drawing it; so a chart starts from the width its kind last had and reads it
 * only when it has none, then follows it from the resize observer (called after layout).
 */
function useWidth<T extends HTMLElement>(last: ChartWidth): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(last.width);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let drawn = last.width > 0;
    // A hidden page measures 0: the chart keeps its last width, so showing it again redraws nothing.
    const measure = (now: boolean) => {
      const w = el.clientWidth;
      if (w <= 0) return;
      last.width = w;
      // The first width from the observer is drawn before the frame that shows the box is painted
      // (an update from this layout effect is anyway).
      if (now || drawn) setWidth(w);
      else flushSync(() => setWidth(w));
      drawn = true;
    };
    if (typeof ResizeObserver !== 'function') return measure(true);
    // A page built ahead out of sight (inert) would be laid out only for this: the observer
    // gives the width once the page is shown.
    if (!drawn && !el.closest('[inert]')) measure(true);
    const observer = new ResizeObserver(() => measure(false));
    observer.observe(el);
    return () => observer.disconnect();
  }, [last]);
  return [ref, width];
}

/** The widths the two kinds of chart last had (exported for tests). */
export const chartWidths = { hours: { width: 0 }, days: { width: 0 } };

const BRAND = IQColors.brand;
const CLAIMS_OPACITY = 0.25;
// The hour labels keep their size whatever the system text size.
const LABEL_STYLE = { fontFamily: 'var(--iq-numbers-family)', fontSize: '10px', fontWeight: 500 };

export interface HourBarsProps {
  claims: readonly number[];
  redemptions: readonly number[];
  currentHour: number;
  claimsLabel?: string;
  redemptionsLabel?: string;
  /** The chart's name for screen readers. */
  label: string;
  height?: number;
}

/**
 * Coupons taken and redeemed in each hour of the day, hour 0 at the left in every language.
 * Memoised, and each bar too: a reload draws again only the bars whose hour changed.
 */
export const HourBars = memo(function HourBars({
  claims,
  redemptions,
  currentHour,
  claimsLabel,
  redemptionsLabel,
  label,
  height = 150,
}: HourBarsProps) {
  const [ref, width] = useWidth<HTMLDivElement>(chartWidths.hours);
  const l = width > 0 ? hourBarsLayout(claims, redemptions, currentHour, width, height) : undefined;
  return (
    <div className={s.hourBars}>
      <div ref={ref} className={s.chart} dir="ltr" style={{ blockSize: height }}>
        {l ? (
          <svg width={width} height={height} role="img" aria-label={label} data-hour-bars="">
            {l.highlight ? (
              <rect
                x={l.highlight.x}
                y={l.highlight.y}
                width={l.highlight.width}
                height={l.highlight.height}
                rx={4}
                fill={IQColors.brandSoft}
                data-current-hour={currentHour}
              />
            ) : null}
            <line x1={0} x2={width} y1={l.midY} y2={l.midY} stroke={IQColors.line} strokeOpacity={0.5} />
            <line x1={0} x2={width} y1={l.baseY} y2={l.baseY} stroke={IQColors.line} />
            {l.bars.map((b) => (
              <HourBar
                key={`${b.kind}-${b.x}`}
                kind={b.kind}
                x={b.x}
                y={b.y}
                width={b.width}
                height={b.height}
              />
            ))}
            {l.labels.map((t) => (
              <text
                key={t.text}
                x={t.x}
                y={t.y}
                textAnchor="middle"
                dominantBaseline="hanging"
                fill={IQColors.muted}
                style={LABEL_STYLE}
              >
                {t.text}
              </text>
            ))}
            <text
              x={0}
              y={0}
              dominantBaseline="hanging"
              fill={IQColors.muted}
              style={LABEL_STYLE}
              data-scale=""
            >
              {String(l.max)}
            </text>
          </svg>
        ) : null}
      </div>
      <Legend claimsLabel={claimsLabel} redemptionsLabel={redemptionsLabel} />
    </div>
  );
});

const HourBar = memo(function HourBar(bar: Bar) {
  return (
    <path
      d={topRoundedBar(bar)}
      fill={BRAND}
      fillOpacity={bar.kind === 'claims' ? CLAIMS_OPACITY : 1}
      data-bar={bar.kind}
    />
  );
});

function Legend({ claimsLabel, redemptionsLabel }: { claimsLabel?: string; redemptionsLabel?: string }) {
  const entry = (text: string | undefined, opacity: number): ReactNode =>
    text === undefined ? null : (
      <span className={s.legendEntry}>
        <span className={s.legendSquare} style={{ background: BRAND, opacity }} aria-hidden="true" />
        <span style={textStyle('labelMedium', { color: IQColors.muted })}>{text}</span>
      </span>
    );
  return (
    <div className={s.legend}>
      {entry(claimsLabel, CLAIMS_OPACITY)}
      {entry(redemptionsLabel, 1)}
    </div>
  );
}

/** A strip of days, oldest at the left: coupons taken behind, redeemed in front. */
export function DayBars({
  rows,
  label,
  height = 120,
}: {
  rows: readonly { claims: number; redemptions: number }[];
  label: string;
  height?: number;
}) {
  const [ref, width] = useWidth<HTMLDivElement>(chartWidths.days);
  const columns = width > 0 ? dayBarsLayout(rows, width, height) : [];
  return (
    <div ref={ref} className={s.chart} dir="ltr" style={{ blockSize: height }}>
      {width > 0 ? (
        <svg width={width} height={height} role="img" aria-label={label} data-day-bars="">
          {columns.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one column per day, in order
            <g key={i}>
              <rect {...c.claims} rx={3} fill={BRAND} fillOpacity={CLAIMS_OPACITY} data-bar="claims" />
              <rect {...c.redemptions} rx={3} fill={BRAND} data-bar="redemptions" />
            </g>
          ))}
        </svg>
      ) : null}
    </div>
  );
}

/** A name with its count, and under it a bar filled by count / maximum. */
export const CountRow = memo(function CountRow({
  name,
  count,
  max,
  onTap,
}: {
  name: string;
  count: number;
  max: number;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className={s.countTop}>
        <span className={s.countName} style={textStyle('bodyMedium', { weight: 600 })}>
          {name}
        </span>
        <span className="iq-figures" style={IQTheme.numbers(15)}>
          {IQFormat.integer(count)}
        </span>
      </span>
      <span className={s.track} aria-hidden="true">
        <span className={s.fill} style={{ inlineSize: `${countShare(count, max) * 100}%` }} />
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className={s.countRow} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={s.countRow}>{body}</div>
  );
});
