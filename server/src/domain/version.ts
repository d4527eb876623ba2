/** Three numeric positions of a version text: cut at "+", split at ".", non-numbers count 0. */
export function versionParts(version: string): [number, number, number] {
  const parts = version.split('+')[0].split('.');
  const at = (i: number) => {
    const p = parts[i];
    return p !== undefined && /^\d+$/.test(p.trim()) ? Number(p.trim()) : 0;
  };
  return [at(0), at(1), at(2)];
}

/** Whether `version` is lower than `minimum`. */
export function versionLess(version: string, minimum: string): boolean {
  const a = versionParts(version);
  const b = versionParts(minimum);
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] < b[i];
  }
  return false;
}
