import { CATEGORY_ICONS, type CategoryIcon } from '@iqvera/api-words';
import IconBase from '@phosphor-icons/react/dist/lib/IconBase';
import type { Icon, IconProps, IconWeight } from '@phosphor-icons/react/dist/lib/types';
import { forwardRef, type ReactElement } from 'react';
import { categoryGlyphs } from './category-glyphs';

export type { Icon as IQIcon, IconProps as IQIconProps };

/** The category keys the server uses, in their fixed order (the API's shared list). */
export const IQCategoryKeys = CATEGORY_ICONS;

export type IQCategoryKey = CategoryIcon;

/**
 * A category glyph drawn in one weight. Only the two weights the app draws are carried (the
 * icon package's own components bring all six), so the first chunk stays small.
 */
function glyph(key: IQCategoryKey, weight: 'regular' | 'fill'): Icon {
  const { name, [weight]: d } = categoryGlyphs[key];
  const weights = new Map<IconWeight, ReactElement>([[weight, <path d={d} />]]);
  // biome-ignore lint/correctness/noComponentHookFactories: runs once per key and weight (the tables are kept), so each glyph is stable
  const G = forwardRef<SVGSVGElement, IconProps>((props, ref) => (
    <IconBase ref={ref} {...props} weight={weight} weights={weights} />
  ));
  G.displayName = weight === 'fill' ? `${name}IconFill` : `${name}Icon`;
  return G;
}

function table(weight: 'regular' | 'fill'): Record<IQCategoryKey, Icon> {
  return Object.fromEntries(IQCategoryKeys.map((k) => [k, glyph(k, weight)])) as Record<IQCategoryKey, Icon>;
}

// Built on first use: a module that only imports the barrel pays nothing for them.
const tables: Partial<Record<'regular' | 'fill', Record<IQCategoryKey, Icon>>> = {};

function tableOf(weight: 'regular' | 'fill'): Record<IQCategoryKey, Icon> {
  const made = tables[weight] ?? table(weight);
  tables[weight] = made;
  return made;
}

function isKey(key: string | null | undefined): key is IQCategoryKey {
  return key != null && Object.hasOwn(categoryGlyphs, key);
}

export const IQIcons = {
  /** The glyph of a category's icon key; unknown keys (matched case-sensitively) get the tag. */
  category(key: string | null | undefined, opts: { fill?: boolean } = {}): Icon {
    return tableOf(opts.fill ? 'fill' : 'regular')[isKey(key) ? key : 'tag'];
  },
};
