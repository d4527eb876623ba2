/// <reference types="vite/client" />
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { useLayoutEffect, useRef, useState } from 'react';
import { fitScale, IQBadge, knownNaturalSize, rememberNaturalSize, useNaturalSize } from '../badge';
import { IQTheme, textStyle } from '../theme';
import { IQColors } from '../tokens';
import styles from './brand.module.css';

export type IQResultTone = 'success' | 'warning' | 'danger' | 'neutral';

/** The card colour of each result tone. */
export const IQResultToneColors: Readonly<Record<IQResultTone, string>> = {
  success: IQColors.success,
  warning: '#E08A00',
  danger: IQColors.danger,
  neutral: IQColors.ink,
};

export type IQWordmarkColor = 'orange' | 'white' | 'ink';

/** Asset path of a wordmark drawing, under the app's base address. */
export function wordmarkSrc(color: IQWordmarkColor): string {
  return `${import.meta.env.BASE_URL}brand/wordmark_${color}.svg`;
}

/** A 52 seal in brand colour carrying a discount such as "-30%", which keeps its own direction in Arabic. */
export function IQDiscountBadge({ text }: { text: string }) {
  return (
    <IQBadge size={52} color={IQColors.brand}>
      <span
        dir="auto"
        style={{ ...IQTheme.numbers(22, { weight: 900, color: '#FFFFFF' }), unicodeBidi: 'isolate' }}
      >
        {text}
      </span>
    </IQBadge>
  );
}

/** Depth of the V cut into the ribbon's lower end. */
export const RIBBON_NOTCH = 8;

/** The ribbon's outline for a strip w wide and h high: a banner with a V notch at the bottom. */
export function ribbonOutline(w: number, h: number): Array<[number, number]> {
  return [
    [0, 0],
    [w, 0],
    [w, h],
    [w / 2, h - RIBBON_NOTCH],
    [0, h],
  ];
}

/** The outline as a CSS clip-path; it is symmetric, so it needs no mirroring right to left. */
export function ribbonClipPath(w: number, h: number): string {
  const n = (v: number) => `${Math.round(v * 100) / 100}px`;
  return `polygon(${ribbonOutline(w, h)
    .map(([x, y]) => `${n(x)} ${n(y)}`)
    .join(', ')})`;
}

const RIBBON_PAD_INLINE = 4;
const RIBBON_PAD_TOP = 6;
const RIBBON_PAD_BOTTOM = 14;

const ribbonKey = (text: string) => `ribbon:${text}`;
const ribbonLabelStyle = () => IQTheme.numbers(14, { weight: 900, color: '#FFFFFF' });

// One hidden box per host, kept: texts measured in it are laid out on their own (the box is
// contained), and the host's other children are left as they were.
const measuringBoxes = new WeakMap<HTMLElement, HTMLElement>();

function measuringBox(host: HTMLElement): HTMLElement {
  const kept = measuringBoxes.get(host);
  if (kept?.parentNode === host) return kept;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'absolute',
    insetBlockStart: '0',
    insetInlineStart: '0',
    inlineSize: '0',
    blockSize: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  host.append(box);
  measuringBoxes.set(host, box);
  return box;
}

/**
 * Measures ribbon texts not measured yet, in one layout, in a hidden box inside `host`
 * (which gives them the fonts a ribbon there inherits): at most `limit` of them, so that
 * a caller can spread many over several idle moments. A list calls it when rows arrive,
 * outside a frame, so that a ribbon coming into view later does not read the layout.
 * Returns whether texts are left unmeasured.
 */
export function measureRibbonTexts(
  texts: Iterable<string>,
  host: HTMLElement,
  limit = Number.POSITIVE_INFINITY,
): boolean {
  const unknown = [...new Set(texts)].filter((t) => knownNaturalSize(ribbonKey(t)) === undefined);
  if (unknown.length === 0) return false;
  const batch = unknown.slice(0, Math.max(1, limit));
  const box = measuringBox(host);
  const labels = batch.map((text) => {
    const line = document.createElement('span');
    line.className = styles.ribbonText;
    const label = document.createElement('span');
    label.className = styles.ribbonLabel;
    label.dir = 'auto';
    Object.assign(label.style, ribbonLabelStyle());
    label.style.fontSize = '14px';
    label.textContent = text;
    line.append(label);
    return { line, label };
  });
  box.replaceChildren(...labels.map(({ line }) => line));
  // Untransformed, so the layout size is what a ribbon's resize observer reports.
  for (const [i, { label }] of labels.entries()) {
    const r = label.getBoundingClientRect();
    rememberNaturalSize(ribbonKey(batch[i]), { width: r.width, height: r.height });
  }
  box.replaceChildren();
  return unknown.length > batch.length;
}

/** A brand ribbon hanging from the top edge; its text is shrunk to one line instead of wrapping. */
export function IQRibbon({ text, width }: { text: string; width: number }) {
  const labelRef = useRef<HTMLSpanElement>(null);
  // The label's style is fixed: its text alone decides its size.
  const natural = useNaturalSize(labelRef, ribbonKey(text));
  const labelStyle = ribbonLabelStyle();
  const lineHeight = 14 * 1.15;
  const inner = Math.max(0, width - 2 * RIBBON_PAD_INLINE);
  const scale = natural ? fitScale(natural, { width: inner, height: Number.POSITIVE_INFINITY }, false) : 1;
  const textHeight = (natural && natural.height > 0 ? natural.height : lineHeight) * scale;
  const height = RIBBON_PAD_TOP + textHeight + RIBBON_PAD_BOTTOM;
  return (
    <div
      className={styles.ribbon}
      data-iq="ribbon"
      style={{ inlineSize: width, blockSize: height, clipPath: ribbonClipPath(width, height) }}
    >
      <span className={styles.ribbonText} style={{ blockSize: textHeight }}>
        <span
          ref={labelRef}
          className={styles.ribbonLabel}
          dir="auto"
          style={{ ...labelStyle, transform: `scale(${scale})` }}
        >
          {text}
        </span>
      </span>
    </div>
  );
}

/** Start positions of the perforation's dashes, from the start edge: 4, 14, 24, … below the width. */
export function perforationDashes(width: number): number[] {
  const starts: number[] = [];
  for (let s = 4; s < width; s += 10) starts.push(s);
  return starts;
}

const DASH_LENGTH = 5;

/** A row of white dashes along the full width, like the torn edge of a coupon. */
export function IQPerforation() {
  const ref = useRef<HTMLDivElement>(null);
  const size = useNaturalSize(ref);
  const [rtl, setRtl] = useState(false);
  // Dashes count from the start edge, which is the right one in Arabic.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setRtl(getComputedStyle(el).direction === 'rtl');
  });
  const width = size?.width ?? 0;
  return (
    <div ref={ref} className={styles.perforation} aria-hidden="true" data-iq="perforation">
      {width > 0 ? (
        <svg width={width} height={2} focusable="false" aria-hidden="true">
          {perforationDashes(width).map((s) => {
            const x = rtl ? width - s - DASH_LENGTH : s;
            return (
              <line
                key={s}
                x1={x}
                y1={1}
                x2={x + DASH_LENGTH}
                y2={1}
                stroke="#FFFFFF"
                strokeWidth={2}
                strokeLinecap="round"
              />
            );
          })}
        </svg>
      ) : null}
    </div>
  );
}

/** The map pin's box; map code anchors the pin by its tip. */
export const IQMapPinSize = { width: 64, height: 76 } as const;
/** Where the pointer's tip lies in the pin's box: 4 down + the 52 seal + the 12 pointer. */
export const IQMapPinTip = { x: 32, y: 68 } as const;

/** The shop pin: a brand seal with a white ring and a shop front, over a pointer whose tip marks the place. */
export function IQMapPin() {
  return (
    <div className={styles.pin} data-iq="map-pin">
      <span className={styles.pinBadge}>
        <IQBadge size={52} color={IQColors.brand} ringColor="#FFFFFF">
          <StorefrontIcon size={28} weight="fill" color="#FFFFFF" aria-hidden="true" />
        </IQBadge>
      </span>
      <svg className={styles.pinPointer} width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
        <path d="M0 0H12L6 12Z" fill={IQColors.brand} />
      </svg>
    </div>
  );
}

/** The name drawn as a picture; a logotype reads left to right in every language. */
export function IQWordmark({ height, color }: { height: number; color: IQWordmarkColor }) {
  return (
    <img
      className={styles.wordmark}
      src={wordmarkSrc(color)}
      alt="Iqvera"
      dir="ltr"
      draggable={false}
      style={{ blockSize: height }}
    />
  );
}

/** The full-screen start background with the white wordmark and an optional caption. */
export function IQSplash({ caption }: { caption?: string }) {
  return (
    <div className={styles.splash} data-iq="splash">
      <IQWordmark height={54} color="white" />
      {caption ? (
        <p
          className={styles.splashCaption}
          style={textStyle('titleSmall', { color: 'rgba(255, 255, 255, 0.9)' })}
        >
          {caption}
        </p>
      ) : null}
    </div>
  );
}
