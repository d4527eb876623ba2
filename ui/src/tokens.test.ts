/*
 * Checks that each colour token becomes one CSS variable, with every capital turned into a hyphen
 * and a small letter.
 */
import { describe, expect, it } from 'vitest';
import { cssVariables, IQColors } from './tokens';

describe('cssVariables', () => {
  it('names every token in kebab case with its colour', () => {
    const vars = cssVariables();
    expect(Object.keys(vars)).toHaveLength(Object.keys(IQColors).length);
    expect(vars['--iq-brand']).toBe('#F04400');
    expect(vars['--iq-warning-ink']).toBe('#7A5300');
    expect(vars['--iq-brand-soft']).toBe('#FFF0E6');
  });
});
