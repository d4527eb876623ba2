export interface IQBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function n(v: number): string {
  // Two decimals are far below a device pixel; trimming keeps the path readable.
  return String(Math.round(v * 100) / 100);
}

/**
 * SVG path data of the house behind the bottom bar's current entry: a peaked roof
 * from the eave line (22 % down) to the apex, rounded eaves and rounded lower corners.
 */
export function iqHousePath({ left: l, top: t, right: r, bottom: b }: IQBox): string {
  const cx = (l + r) / 2;
  const e = t + 0.22 * (b - t);
  return [
    `M${n(l + 10)} ${n(e)}`,
    `Q${n(cx - 6)} ${n(t - 1)} ${n(cx)} ${n(t)}`,
    `Q${n(cx + 6)} ${n(t - 1)} ${n(r - 10)} ${n(e)}`,
    `Q${n(r)} ${n(e + 3)} ${n(r)} ${n(e + 12)}`,
    `L${n(r)} ${n(b - 10)}`,
    `Q${n(r)} ${n(b)} ${n(r - 10)} ${n(b)}`,
    `L${n(l + 10)} ${n(b)}`,
    `Q${n(l)} ${n(b)} ${n(l)} ${n(b - 10)}`,
    `L${n(l)} ${n(e + 12)}`,
    `Q${n(l)} ${n(e + 3)} ${n(l + 10)} ${n(e)}`,
    'Z',
  ].join(' ');
}
