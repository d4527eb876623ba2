/** The colour tokens of the app's one light theme. */
export const IQColors = {
  brand: '#F04400',
  brandDeep: '#C43800',
  brandSoft: '#FFF0E6',
  ink: '#1A1A1A',
  muted: '#757575',
  faint: '#B0B0B0',
  line: '#E0E0E0',
  fill: '#F5F5F5',
  success: '#2E7D32',
  successSoft: '#E8F5E9',
  info: '#1E88E5',
  warning: '#B26A00',
  warningSoft: '#FFF8E1',
  warningInk: '#7A5300',
  danger: '#D32F2F',
  dangerSoft: '#FFEBEE',
  review: '#6A1B9A',
} as const;

export type IQColor = keyof typeof IQColors;

/** Corner radii in use: small squares, cards and fields, sheet tops, pills. */
export const IQRadii = { small: 8, card: 12, sheet: 16, pill: 999 } as const;

/** The tokens as CSS custom properties (`--iq-brand`, …), for stylesheets. */
export function cssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(IQColors)) {
    vars[`--iq-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = value;
  }
  return vars;
}
