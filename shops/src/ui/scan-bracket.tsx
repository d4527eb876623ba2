import { IQColors } from '@iqvera/ui';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import css from './scan-bracket.module.css';

/** What the scan frame shows. */
export const BracketState = {
  idle: 'idle',
  inFlight: 'inFlight',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  offline: 'offline',
} as const;
export type BracketState = (typeof BracketState)[keyof typeof BracketState];

export const bracketColors: Readonly<Record<BracketState, string>> = {
  idle: '#FFFFFF',
  inFlight: IQColors.info,
  success: IQColors.success,
  warning: '#F9A825',
  danger: IQColors.danger,
  offline: IQColors.faint,
};

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The scan window on a screen of this size: a square around (50 %, 42 %), 68 % of the shorter side. */
export function scanWindowRect(width: number, height: number): Rect {
  const side = 0.68 * Math.min(width, height);
  return { x: width / 2 - side / 2, y: height * 0.42 - side / 2, width: side, height: side };
}

export const bracketRadius = 22;
const cornerLength = 36;

/** Rounded rectangle path, clockwise from the top-left arc's end. */
export function roundedRectPath({ x, y, width: w, height: h }: Rect, r: number = bracketRadius): string {
  return [
    `M${x + r} ${y}`,
    `H${x + w - r}`,
    `A${r} ${r} 0 0 1 ${x + w} ${y + r}`,
    `V${y + h - r}`,
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}`,
    `H${x + r}`,
    `A${r} ${r} 0 0 1 ${x} ${y + h - r}`,
    `V${y + r}`,
    `A${r} ${r} 0 0 1 ${x + r} ${y}`,
    'Z',
  ].join(' ');
}

/** The four corner strokes: 36 along one side, a quarter arc of 22, 36 along the other. */
export function cornerPaths({ x, y, width: w, height: h }: Rect): string[] {
  const r = bracketRadius;
  const l = cornerLength;
  const right = x + w;
  const bottom = y + h;
  return [
    `M${x} ${y + l} L${x} ${y + r} A${r} ${r} 0 0 1 ${x + r} ${y} L${x + l} ${y}`,
    `M${right - l} ${y} L${right - r} ${y} A${r} ${r} 0 0 1 ${right} ${y + r} L${right} ${y + l}`,
    `M${right} ${bottom - l} L${right} ${bottom - r} A${r} ${r} 0 0 1 ${right - r} ${bottom} L${right - l} ${bottom}`,
    `M${x + l} ${bottom} L${x + r} ${bottom} A${r} ${r} 0 0 1 ${x} ${bottom - r} L${x} ${bottom - l}`,
  ];
}

/** Whether the window is tinted: every state but the white idle frame and the blue checking one. */
export function bracketTinted(state: BracketState): boolean {
  return state !== 'idle' && state !== 'inFlight';
}

export interface ScanBracketProps {
  /** The size of the screen the bracket covers. */
  width: number;
  height: number;
  window: Rect;
  state: BracketState;
  label?: string;
}

/** The frame over the camera picture: dims outside the window, draws the corners; takes no touches. */
export function ScanBracket({ width, height, window: w, state, label }: ScanBracketProps) {
  const color = bracketColors[state];
  return (
    <div className={css.root} data-bracket={state} aria-hidden={label ? undefined : true}>
      <svg
        className={css.svg}
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
      >
        <path
          d={`M0 0 H${width} V${height} H0 Z ${roundedRectPath(w)}`}
          fill="#000000"
          fillOpacity={0.6}
          fillRule="evenodd"
        />
        <path
          className={css.animated}
          d={roundedRectPath(w)}
          fill={color}
          fillOpacity={bracketTinted(state) ? 0.18 : 0}
          data-part="tint"
        />
        {/* One element for the four corners: one colour change to run, not four. */}
        <path
          className={css.animated}
          d={cornerPaths(w).join(' ')}
          fill="none"
          stroke={color}
          strokeWidth={6}
          strokeLinecap="round"
          data-part="corner"
        />
      </svg>
      {state === 'inFlight' ? (
        // Its own small layer: spinning it inside the full-screen drawing would repaint the
        // whole frame every display frame while the request is out.
        <svg
          className={css.ring}
          width={48}
          height={48}
          viewBox="-24 -24 48 48"
          style={{ left: w.x + w.width / 2 - 24, top: w.y + w.height / 2 - 24 }}
          aria-hidden="true"
        >
          <circle
            r={20.4}
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={3.2}
            strokeLinecap="round"
            strokeDasharray="96 32"
            data-part="progress"
          />
        </svg>
      ) : null}
      {state === 'success' ? (
        <CheckCircleIcon
          className={css.icon}
          weight="fill"
          size={72}
          color={bracketColors.success}
          style={{ left: w.x + w.width / 2 - 36, top: w.y + w.height / 2 - 36 }}
          data-part="success-icon"
        />
      ) : null}
      {label ? (
        <div className={css.label} style={{ top: w.y + w.height + 18 }} role="status">
          {label}
        </div>
      ) : null}
    </div>
  );
}
