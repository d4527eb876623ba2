import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** The seal's drawing box: every seal scales this box to its own square. */
export const SCALLOP_WIDTH = 293.3;
export const SCALLOP_HEIGHT = 291.4;

/**
 * The scalloped seal's outline: twelve rounded lobes around a centre. Written in the seal's
 * normalised form, so a seal draws it as it is, without parsing it first.
 */
export const SCALLOP_PATH_DATA =
  'M174.8 288.8C171.2 288.4 168.3 287.4 164.8 285.2C156.1 279.8 150.6 278.3 142.3 279.1C136.5 279.7 132.6 281.1 126 285.1C121.7 287.6 118.8 288.5 114.7 288.8C105.4 289.2 98.2 285.2 93.4 276.8C87 265.8 81.8 261 73 258C70.6 257.1 69.8 257.1 62 256.8C50.5 256.5 47.7 255.5 42.1 250.2C36.9 245.3 35.2 240.6 35 231C34.7 216.4 28.9 206.7 16.4 200.2C14.8 199.4 13.2 198.2 11.5 196.5C2.9 187.9 2 176 9.1 165.1C17.1 152.6 17.1 141.4 8.9 128.3C5.2 122.6 4.7 120.8 4.7 114.7C4.7 109 5.3 106.6 7.6 102.4C9.1 99.8 13.2 95.8 16.1 94.2C23.4 90.1 26.8 87.2 30 82.4C34.1 76.1 34.8 73.5 35.2 63C35.5 54.7 35.7 53.5 37.6 49.7C39.7 45.6 42.9 42.1 47 39.7C51.8 36.8 53.5 36.4 61 36.3C67.3 36.2 67.4 36.2 71.1 35C79.2 32.4 85.7 26.9 90.6 18.4C93.3 13.7 96.4 9.8 98.8 8C106.9 2.1 117.8 2 126.7 7.8C132.3 11.4 137.7 13.2 144 13.4C150.8 13.7 155 12.6 162.2 8.5C169.3 4.5 172.5 3.5 178.2 3.5C187.5 3.5 193.9 8 200 18.8C206.3 29.8 215.6 35.5 228.5 36.2C236.2 36.6 237.2 36.7 239.8 37.6C246.7 40 252.6 45.5 255.2 52.3C256.3 55 256.3 55.1 256.6 62.3C256.8 70.3 257.3 73.1 258.8 76.8C262.1 84.6 266.9 89.7 274.7 93.8C282.7 98 287.5 105.9 287.5 114.9C287.5 119.5 286.2 123.2 282.7 128.7C278.6 135 276.7 140.5 276.8 146.3C276.8 152.5 277.9 157.1 280.5 161.5C281.4 163.1 282.9 165.8 284 167.7C291.3 180.7 287.3 193.2 273.2 201.5C261.3 208.5 256.8 216.3 256.2 231.2C255.8 241.1 254.2 245.3 248.6 250.5C243.8 255.1 240.8 256.1 230.2 256.7C221.1 257.2 219.5 257.5 215 259.6C209.1 262.5 202.9 268.2 199.8 273.5C196.1 279.9 194.4 281.9 191 284.4C186.1 287.9 180.5 289.4 174.8 288.8Z';

export type PathCommand =
  | { kind: 'move'; x: number; y: number }
  | { kind: 'cubic'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { kind: 'close' };

export interface PathBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const TOKEN = /[MCZ]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;

/**
 * Parses SVG path data made of absolute move, cubic-curve and close commands.
 * Anything else (relative or other commands, stray characters, a wrong number of
 * coordinates) is refused rather than drawn wrong.
 */
export function parsePathData(d: string): PathCommand[] {
  const leftover = d.replace(TOKEN, '').replace(/[\s,]/g, '');
  if (leftover !== '') throw new Error(`unsupported path data: "${leftover.slice(0, 10)}"`);
  const tokens = d.match(TOKEN) ?? [];
  const commands: PathCommand[] = [];
  let i = 0;
  const numbers = (): number[] => {
    const out: number[] = [];
    while (i < tokens.length && !/^[MCZ]$/.test(tokens[i])) out.push(Number(tokens[i++]));
    return out;
  };
  while (i < tokens.length) {
    const op = tokens[i++];
    if (op === 'Z') {
      if (numbers().length > 0) throw new Error('close takes no coordinates');
      commands.push({ kind: 'close' });
    } else if (op === 'M') {
      const n = numbers();
      // A move with more than one pair would imply line segments, which this outline never has.
      if (n.length !== 2) throw new Error('move needs exactly one point');
      commands.push({ kind: 'move', x: n[0], y: n[1] });
    } else if (op === 'C') {
      const n = numbers();
      if (n.length === 0 || n.length % 6 !== 0) throw new Error('cubic needs groups of six coordinates');
      for (let k = 0; k < n.length; k += 6) {
        commands.push({
          kind: 'cubic',
          x1: n[k],
          y1: n[k + 1],
          x2: n[k + 2],
          y2: n[k + 3],
          x: n[k + 4],
          y: n[k + 5],
        });
      }
    } else {
      throw new Error(`path data must start with a command, got "${op}"`);
    }
  }
  if (commands.length > 0 && commands[0].kind !== 'move') throw new Error('path data must start with a move');
  return commands;
}

/** Path data written back from commands, with coordinates in a fixed short form. */
export function commandsToPathData(commands: readonly PathCommand[]): string {
  const n = (v: number) => String(Math.round(v * 100) / 100);
  return commands
    .map((c) => {
      if (c.kind === 'move') return `M${n(c.x)} ${n(c.y)}`;
      if (c.kind === 'cubic') return `C${[c.x1, c.y1, c.x2, c.y2, c.x, c.y].map(n).join(' ')}`;
      return 'Z';
    })
    .join('');
}

// Roots in [0, 1] of the derivative of one coordinate of a cubic Bézier.
function cubicExtremaT(p0: number, p1: number, p2: number, p3: number): number[] {
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const ts: number[] = [];
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) ts.push(-c / b);
  } else {
    const disc = b * b - 4 * a * c;
    if (disc >= 0) {
      const r = Math.sqrt(disc);
      ts.push((-b + r) / (2 * a), (-b - r) / (2 * a));
    }
  }
  return ts.filter((t) => t > 0 && t < 1);
}

function cubicAt(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
}

/** The tight bounds of the drawn outline (curve extremes, not control points). */
export function pathBounds(commands: readonly PathCommand[]): PathBounds {
  const b: PathBounds = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const add = (x: number, y: number) => {
    b.minX = Math.min(b.minX, x);
    b.minY = Math.min(b.minY, y);
    b.maxX = Math.max(b.maxX, x);
    b.maxY = Math.max(b.maxY, y);
  };
  let cx = 0;
  let cy = 0;
  for (const c of commands) {
    if (c.kind === 'move') {
      cx = c.x;
      cy = c.y;
      add(cx, cy);
    } else if (c.kind === 'cubic') {
      for (const t of cubicExtremaT(cx, c.x1, c.x2, c.x)) add(cubicAt(cx, c.x1, c.x2, c.x, t), cy);
      for (const t of cubicExtremaT(cy, c.y1, c.y2, c.y)) add(cx, cubicAt(cy, c.y1, c.y2, c.y, t));
      cx = c.x;
      cy = c.y;
      add(cx, cy);
    }
  }
  return b;
}

export interface ScallopOutline {
  readonly commands: readonly PathCommand[];
  /** Normalised path data in the drawing box, used by every seal. */
  readonly d: string;
  readonly bounds: PathBounds;
}

let scallop: ScallopOutline | undefined;

/** The seal outline, parsed on first use and shared by every seal afterwards. */
export function scallopOutline(): ScallopOutline {
  if (!scallop) {
    const commands = Object.freeze(parsePathData(SCALLOP_PATH_DATA));
    scallop = Object.freeze({ commands, d: commandsToPathData(commands), bounds: pathBounds(commands) });
  }
  return scallop;
}

/** The ring's on-screen stroke width for a seal of the given size; half of it lies outside the seal. */
export function badgeRingWidth(size: number): number {
  return (16.2 * size) / 44;
}

/** Fraction of the size by which the content square is inset on every side. */
export const BADGE_CONTENT_INSET = 0.14;

// The box scales x and y by slightly different factors; their mean turns the on-screen
// width into the drawing's own units (off by under 0.4 % on either axis).
function ringUserWidth(size: number): number {
  const meanScale = (size / SCALLOP_WIDTH + size / SCALLOP_HEIGHT) / 2;
  return badgeRingWidth(size) / meanScale;
}

interface SealProps {
  size: number;
  color: string;
  ringColor?: string;
}

// Memoised so a seal repaints only when its size or colours change, not with its content.
const Seal = memo(function Seal({ size, color, ringColor }: SealProps) {
  const d = SCALLOP_PATH_DATA;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${SCALLOP_WIDTH} ${SCALLOP_HEIGHT}`}
      // Non-uniform on purpose: x by size / 293.3 and y by size / 291.4.
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
      style={{ position: 'absolute', insetBlockStart: 0, insetInlineStart: 0, overflow: 'visible' }}
    >
      {ringColor ? (
        <path
          d={d}
          fill="none"
          stroke={ringColor}
          strokeLinejoin="round"
          strokeWidth={ringUserWidth(size)}
          data-part="ring"
        />
      ) : null}
      <path d={d} fill={color} data-part="seal" />
    </svg>
  );
});

type Size = { width: number; height: number };

/** Natural sizes by the key their users gave, newest last; bounded, oldest dropped first. */
const knownSizes = new Map<string, Size>();
const KNOWN_SIZES_LIMIT = 256;

/** The natural size last measured for `key`, if any. */
export function knownNaturalSize(key: string): Size | undefined {
  return knownSizes.get(key);
}

/** Records a size measured ahead (outside the render that needs it) for `key`. */
export function rememberNaturalSize(key: string, size: Size): void {
  if (size.width > 0 && size.height > 0) remember(key, size);
}

function remember(key: string, size: Size): void {
  knownSizes.delete(key);
  if (knownSizes.size >= KNOWN_SIZES_LIMIT) {
    const oldest = knownSizes.keys().next();
    if (!oldest.done) knownSizes.delete(oldest.value);
  }
  knownSizes.set(key, size);
}

/**
 * Natural (untransformed) size of an element, kept up to date as it changes, e.g. when
 * a font finishes loading. Layout sizes are read, so transforms around it do not count.
 * Elements that always measure the same for the same `cacheKey` (the same text in the
 * same style) start from the size last measured for it: the first read forces a layout,
 * which a long list mounting many of them while it scrolls cannot afford.
 */
export function useNaturalSize(ref: RefObject<HTMLElement | null>, cacheKey?: string): Size | null {
  const [state, setState] = useState<{ key?: string; size: Size | null }>(() => ({
    key: cacheKey,
    size: cacheKey === undefined ? null : (knownSizes.get(cacheKey) ?? null),
  }));
  // A new key whose size is known takes it in this render (React renders again at once,
  // before anything is drawn), instead of a second commit from the effect below.
  if (state.key !== cacheKey) {
    const known = cacheKey === undefined ? undefined : knownSizes.get(cacheKey);
    setState({ key: cacheKey, size: known ?? state.size });
  }
  // What was last set: an observation of an unchanged size asks React for nothing.
  const shown = useRef(state.size);
  useLayoutEffect(() => {
    shown.current = state.size;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = (width: number, height: number) => {
      if (cacheKey !== undefined && width > 0 && height > 0) remember(cacheKey, { width, height });
      const old = shown.current;
      if (old && old.width === width && old.height === height) return;
      shown.current = { width, height };
      setState({ key: cacheKey, size: shown.current });
    };
    // First read before paint so the first frame is already scaled; the observer refines it.
    const known = cacheKey === undefined ? undefined : knownSizes.get(cacheKey);
    if (known) update(known.width, known.height);
    else update(el.offsetWidth, el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].borderBoxSize?.[0];
      if (box) update(box.inlineSize, box.blockSize);
      else update(el.offsetWidth, el.offsetHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, cacheKey]);
  return state.key === cacheKey ? state.size : null;
}

/** Scale that fits a box into a frame keeping its proportions; `grow` allows scaling up. */
export function fitScale(
  content: { width: number; height: number },
  frame: { width: number; height: number },
  grow: boolean,
): number {
  if (content.width <= 0 || content.height <= 0) return 1;
  const s = Math.min(frame.width / content.width, frame.height / content.height);
  return grow ? s : Math.min(1, s);
}

export interface IQBadgeProps {
  size: number;
  color: string;
  children?: ReactNode;
  ringColor?: string;
}

/** The scalloped seal with its content centred and fitted into the inner square. */
export function IQBadge({ size, color, children, ringColor }: IQBadgeProps) {
  const contentRef = useRef<HTMLSpanElement>(null);
  const natural = useNaturalSize(contentRef);
  const inner = size * (1 - 2 * BADGE_CONTENT_INSET);
  const scale = natural ? fitScale(natural, { width: inner, height: inner }, true) : 1;
  const boxStyle: CSSProperties = {
    position: 'relative',
    display: 'inline-block',
    flex: 'none',
    inlineSize: size,
    blockSize: size,
    overflow: 'visible',
    verticalAlign: 'middle',
  };
  // Flex centring overflows evenly on both sides, so an oversized child stays centred
  // before it is scaled, in either writing direction.
  const frameStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const contentStyle: CSSProperties = {
    flex: 'none',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    whiteSpace: 'nowrap',
    transform: `scale(${scale})`,
    visibility: natural ? 'visible' : 'hidden',
  };
  return (
    <span style={boxStyle} data-iq="badge">
      <Seal size={size} color={color} ringColor={ringColor} />
      <span style={frameStyle}>
        <span ref={contentRef} style={contentStyle}>
          {children}
        </span>
      </span>
    </span>
  );
}
