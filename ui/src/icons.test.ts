/*
 * Checks the lookup from a category key to its glyph component, including the fallback to the tag.
 * The comparisons use object identity, which works because the table of each weight is built once
 * and then kept.
 */
import { CATEGORY_ICONS } from '@iqvera/api-words';
import { describe, expect, it } from 'vitest';
import { IQIcons } from './icons';

describe('IQIcons.category', () => {
  it('has a distinct glyph for each of the twenty keys, in both weights', () => {
    expect(CATEGORY_ICONS).toHaveLength(20);
    for (const fill of [false, true]) {
      const glyphs = new Set(CATEGORY_ICONS.map((k) => IQIcons.category(k, { fill })));
      expect(glyphs.size).toBe(20);
    }
  });

  it('names the glyph of the same name as the key', () => {
    expect(IQIcons.category('fork-knife').displayName).toBe('ForkKnifeIcon');
    expect(IQIcons.category('t-shirt').displayName).toBe('TShirtIcon');
    expect(IQIcons.category('graduation-cap', { fill: true }).displayName).toBe('GraduationCapIconFill');
  });

  // 'toString' and '__proto__' are inherited by plain objects, so only an own-property check sends
  // them to the tag. 'Pizza' misses because keys match case-sensitively.
  it.each([['Pizza'], ['PIZZA'], ['unknown'], [''], [null], [undefined], ['toString'], ['__proto__']])(
    '%j gives the tag glyph of the asked weight',
    (key) => {
      expect(IQIcons.category(key)).toBe(IQIcons.category('tag'));
      expect(IQIcons.category(key, { fill: true })).toBe(IQIcons.category('tag', { fill: true }));
    },
  );

  it('keeps the regular and filled tables apart', () => {
    expect(IQIcons.category('pizza', { fill: true })).not.toBe(IQIcons.category('pizza'));
    expect(IQIcons.category('pizza')).not.toBe(IQIcons.category('tag'));
  });
});
