import { IQColors, IQFormat, IQTheme, textStyle } from '@iqvera/ui';
import { countShare } from '@shops/data/results';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { dayBarsLayout, hourBarsLayout, topRoundedBar } from './chart-layout';
import s from './charts.module.css';

/** The width of a box, followed as it changes. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A hidden page measures 0: the chart keeps its last width, so showing it again redraws nothing.
    const measure = () => setWidth((last) => (el.clientWidth > 0 ? el.clientWidth : last));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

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

/** Coupons taken and redeemed in each hour of the day, hour 0 at the left in every language. */
export function HourBars({
  claims,
  redemptions,
  currentHour,
  claimsLabel,
  redemptionsLabel,
  label,
  height = 150,
}: HourBarsProps) {
  const [ref, width] = useWidth<HTMLDivElement>();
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
              <path
                key={`${b.kind}-${b.x}`}
                d={topRoundedBar(b)}
                fill={BRAND}
                fillOpacity={b.kind === 'claims' ? CLAIMS_OPACITY : 1}
                data-bar={b.kind}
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
}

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
  const [ref, width] = useWidth<HTMLDivElement>();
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
export function CountRow({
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
}
