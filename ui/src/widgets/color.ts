import { type IQColor, IQColors } from '../tokens';

/** A colour given to the kit: a token name, or a CSS colour the caller got from the tokens. */
export type IQColorValue = IQColor | (string & {});

export function iqColor(c: IQColorValue): string {
  return Object.hasOwn(IQColors, c) ? IQColors[c as IQColor] : c;
}

/** The colour at the given opacity; hex colours become rgba(), anything else uses color-mix(). */
export function iqAlpha(c: IQColorValue, alpha: number): string {
  const css = iqColor(c);
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(css);
  if (!m) return `color-mix(in srgb, ${css} ${alpha * 100}%, transparent)`;
  const hex = m[1].length === 3 ? [...m[1]].map((ch) => ch + ch).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
