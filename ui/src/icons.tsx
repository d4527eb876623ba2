import { BarbellIcon } from '@phosphor-icons/react/dist/csr/Barbell';
import { CakeIcon } from '@phosphor-icons/react/dist/csr/Cake';
import { CarIcon } from '@phosphor-icons/react/dist/csr/Car';
import { CoffeeIcon } from '@phosphor-icons/react/dist/csr/Coffee';
import { DeviceMobileIcon } from '@phosphor-icons/react/dist/csr/DeviceMobile';
import { FireIcon } from '@phosphor-icons/react/dist/csr/Fire';
import { FirstAidIcon } from '@phosphor-icons/react/dist/csr/FirstAid';
import { ForkKnifeIcon } from '@phosphor-icons/react/dist/csr/ForkKnife';
import { GiftIcon } from '@phosphor-icons/react/dist/csr/Gift';
import { GraduationCapIcon } from '@phosphor-icons/react/dist/csr/GraduationCap';
import { HamburgerIcon } from '@phosphor-icons/react/dist/csr/Hamburger';
import { IceCreamIcon } from '@phosphor-icons/react/dist/csr/IceCream';
import { PizzaIcon } from '@phosphor-icons/react/dist/csr/Pizza';
import { ScissorsIcon } from '@phosphor-icons/react/dist/csr/Scissors';
import { ShoppingBagIcon } from '@phosphor-icons/react/dist/csr/ShoppingBag';
import { ShoppingCartIcon } from '@phosphor-icons/react/dist/csr/ShoppingCart';
import { SparkleIcon } from '@phosphor-icons/react/dist/csr/Sparkle';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { TShirtIcon } from '@phosphor-icons/react/dist/csr/TShirt';
import { WrenchIcon } from '@phosphor-icons/react/dist/csr/Wrench';
import type { Icon, IconProps } from '@phosphor-icons/react/dist/lib/types';
import { forwardRef } from 'react';

export type { Icon as IQIcon, IconProps as IQIconProps };

/** The category keys the server uses, in their fixed order. */
export const IQCategoryKeys = [
  'fork-knife',
  'hamburger',
  'fire',
  'cake',
  'pizza',
  'coffee',
  'ice-cream',
  'shopping-bag',
  't-shirt',
  'shopping-cart',
  'device-mobile',
  'sparkle',
  'gift',
  'wrench',
  'scissors',
  'barbell',
  'car',
  'first-aid',
  'graduation-cap',
  'tag',
] as const;

export type IQCategoryKey = (typeof IQCategoryKeys)[number];

/** The same glyph drawn in the filled weight unless the caller says otherwise. */
function filled(glyph: Icon): Icon {
  // biome-ignore lint/correctness/noComponentHookFactories: runs once per key at module load, so each glyph is stable
  const F = forwardRef<SVGSVGElement, IconProps>((props, ref) => {
    const Glyph = glyph;
    return <Glyph ref={ref} weight="fill" {...props} />;
  });
  F.displayName = `${glyph.displayName ?? 'Icon'}Fill`;
  return F;
}

const regular: Record<IQCategoryKey, Icon> = {
  'fork-knife': ForkKnifeIcon,
  hamburger: HamburgerIcon,
  fire: FireIcon,
  cake: CakeIcon,
  pizza: PizzaIcon,
  coffee: CoffeeIcon,
  'ice-cream': IceCreamIcon,
  'shopping-bag': ShoppingBagIcon,
  't-shirt': TShirtIcon,
  'shopping-cart': ShoppingCartIcon,
  'device-mobile': DeviceMobileIcon,
  sparkle: SparkleIcon,
  gift: GiftIcon,
  wrench: WrenchIcon,
  scissors: ScissorsIcon,
  barbell: BarbellIcon,
  car: CarIcon,
  'first-aid': FirstAidIcon,
  'graduation-cap': GraduationCapIcon,
  tag: TagIcon,
};

const fill = Object.fromEntries(IQCategoryKeys.map((k) => [k, filled(regular[k])])) as Record<
  IQCategoryKey,
  Icon
>;

function isKey(key: string | null | undefined): key is IQCategoryKey {
  return key != null && Object.hasOwn(regular, key);
}

export const IQIcons = {
  /** The glyph of a category's icon key; unknown keys (matched case-sensitively) get the tag. */
  category(key: string | null | undefined, opts: { fill?: boolean } = {}): Icon {
    const table = opts.fill ? fill : regular;
    return table[isKey(key) ? key : 'tag'];
  },
};
