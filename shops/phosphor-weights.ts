import type { Plugin } from 'vite';

// Each icon of the icon package carries its drawing in six weights, built when its module
// loads; the app draws three. The others are taken out of the icons' modules at build time,
// which keeps about half of the icon code out of the first chunk.
export const drawnWeights = ['regular', 'bold', 'fill'] as const;

const allWeights = ['bold', 'duotone', 'fill', 'light', 'regular', 'thin'];
const iconDefs = /[\\/]@phosphor-icons[\\/]react[\\/]dist[\\/]defs[\\/]\w+\.es\.js$/;
// One entry of the weights map, as the package lays it out: `  [\n    "bold",\n    …\n  ]`.
const entry = /\n {2}\[\n {4}"(\w+)",\n[\s\S]*?\n {2}\]/g;
const mapEnd = '\n]);';

/** An icon module with only the drawn weights; fails on a layout it was not made for. */
export function keepDrawnWeights(code: string, id = 'icon'): string {
  const entries = [...code.matchAll(entry)];
  const names = entries.map((m) => m[1]);
  const start = entries[0]?.index ?? -1;
  const end = code.indexOf(mapEnd, start);
  // Made for one version of the icon package: a change there must fail the build, not ship.
  if (start < 0 || end < 0 || names.join() !== allWeights.join())
    throw new Error(`the icon package changed: ${id} has the weights ${names.join(', ') || 'none'}`);
  const kept = entries.filter((m) => (drawnWeights as readonly string[]).includes(m[1])).map((m) => m[0]);
  return `${code.slice(0, start)}${kept.join(',')}${code.slice(end)}`;
}

export function dropUndrawnWeights(): Plugin {
  return {
    name: 'iq-phosphor-weights',
    transform(code, id) {
      if (!iconDefs.test(id)) return null;
      return { code: keepDrawnWeights(code, id), map: null };
    },
  };
}
