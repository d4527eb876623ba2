import { IonRippleEffect } from '@ionic/react';
import { iqHaptic } from '../haptics';
import type { IQIcon } from '../icons';
import s from './chrome.module.css';
import { iqHousePath } from './house';

export interface IQNavItem {
  /** Regular weight, shown when the entry is not current. */
  icon: IQIcon;
  /** Filled weight, shown when current; defaults to `icon` drawn filled. */
  activeIcon?: IQIcon;
  label: string;
  /** 0 shows no count. */
  badge?: number;
}

export interface IQBottomNavProps {
  items: IQNavItem[];
  current: number;
  onTap: (index: number) => void;
  /** Accessible name of the bar, in the current language. */
  label?: string;
}

// The current entry's holder is 52 × 32; the house is drawn for exactly that box.
const HOUSE = iqHousePath({ left: 0, top: 0, right: 52, bottom: 32 });

export function IQBottomNav({ items, current, onTap, label }: IQBottomNavProps) {
  return (
    <nav className={s.bar} aria-label={label}>
      {items.map((item, index) => {
        const isCurrent = index === current;
        const Icon = isCurrent ? (item.activeIcon ?? item.icon) : item.icon;
        const badge = item.badge ?? 0;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are positional; the index is their identity
            key={index}
            type="button"
            className={`${s.entry} ${isCurrent ? s.current : ''} ion-activatable`}
            aria-current={isCurrent ? 'page' : undefined}
            onClick={() => {
              iqHaptic('selection');
              onTap(index);
            }}
          >
            <span className={s.holder}>
              <svg className={s.house} viewBox="0 0 52 32" preserveAspectRatio="none" aria-hidden="true">
                <path d={HOUSE} />
              </svg>
              <Icon
                className={s.icon}
                size={24}
                weight={isCurrent && !item.activeIcon ? 'fill' : undefined}
                aria-hidden="true"
              />
              {badge > 0 && (
                <span className={s.badge} data-iq-badge="" aria-hidden="true">
                  <span className={s.figures}>{String(badge)}</span>
                </span>
              )}
            </span>
            <span className={s.label}>{item.label}</span>
            {/* The count joins the entry's name after its label, e.g. "Offers 3". */}
            {badge > 0 && <span className={s.srOnly}> {String(badge)}</span>}
            <span className={s.ripple}>
              <IonRippleEffect type="unbounded" />
            </span>
          </button>
        );
      })}
    </nav>
  );
}
