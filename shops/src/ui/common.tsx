/*
 * Supplies the building blocks that pages share: error and loading views, cards, rows, menu tiles
 * and banners. A query result goes through one chooser that draws the data, the skeleton rows or
 * the error pane, and the pane picks its words by whether the failure means being offline. Spacing
 * is given in logical sides and turned into inline styles by one helper, so layouts mirror in
 * right-to-left languages. The components hold no state of their own; texts and overlays come from
 * hooks, so they must be rendered inside the app's providers.
 */
import { IonRippleEffect } from '@ionic/react';
import { IQColors, IQEmptyState, type IQIcon, IQSkeleton, IQTheme, textStyle } from '@iqvera/ui';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { WarningOctagonIcon } from '@phosphor-icons/react/dist/csr/WarningOctagon';
import { WifiSlashIcon } from '@phosphor-icons/react/dist/csr/WifiSlash';
import type { Overlays } from '@shops/core/overlays';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { errorText, isOffline } from '@shops/data/error-text';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
} from 'react';
import s from './common.module.css';

/**
 * Drops false, null, undefined and empty names, so callers can write a condition in place: cx('a',
 * false, 'b') gives "a b".
 */
function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

// ---------------------------------------------------------------------------
// Messages and errors

export { errorText, isOffline } from '@shops/data/error-text';

/** The app's toasts, confirmations and sheets (they show in the host inside the app's tree). */
export function useOverlays(): Overlays {
  return useServices().overlays;
}

/** A stable callback that tells whether the component is still mounted. */
export function useIsMounted(): () => boolean {
  // Starts as false, so the callback answers false until the first effect has run, even during the
  // first render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not only as the initial value: React may run the cleanup and then the effect
    // again on the same component, as Strict Mode does in development, and the answer must become
    // true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Reads the ref at the time of the call, so code that awaited something learns the present state
  // and not that of the render it started in.
  return useCallback(() => mounted.current, []);
}

export { ltr } from '@shops/l10n/bidi';

// ---------------------------------------------------------------------------
// Error and loading views

export function ErrorPane({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const texts = useS();
  // Decided once, so the title, message and icon cannot disagree about the kind of failure.
  const offline = isOffline(error);
  return (
    <IQEmptyState
      title={offline ? texts.errorNoConnection : texts.somethingWentWrong}
      message={offline ? texts.noInternet : errorText(error, texts)}
      icon={offline ? WifiSlashIcon : WarningOctagonIcon}
      actionLabel={texts.tryAgain}
      onAction={onRetry}
    />
  );
}

/** What `AsyncBody` needs of a query result (TanStack's `UseQueryResult` fits). */
export interface AsyncValue<T> {
  /**
   * Only undefined means "no data yet"; null, an empty list or 0 is passed to the builder as data.
   */
  data: T | undefined;
  isPending: boolean;
  error: unknown;
}

/** The data whenever there is some (also while reloading or after a later failure), else loading or the error. */
export function AsyncBody<T>({
  value,
  builder,
  onRetry,
}: {
  value: AsyncValue<T>;
  builder: (data: T) => ReactNode;
  onRetry?: () => void;
}) {
  if (value.data !== undefined) return <>{builder(value.data)}</>;
  // Asked only when there is no data, so a reload does not replace visible rows with the skeleton.
  // What is neither data nor pending ends in the error pane, even if the error is null.
  if (value.isPending) return <LoadingList />;
  return <ErrorPane error={value.error} onRetry={onRetry} />;
}

/**
 * Five placeholders of a fixed height stand in for a list of unknown length; aria-busy tells
 * assistive technology that the content is still loading.
 */
export function LoadingList() {
  return (
    <div className={s.loadingList} aria-busy="true" data-loading-list="">
      {[0, 1, 2, 3, 4].map((i) => (
        <IQSkeleton key={i} height={72} />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Cards and rows

/** Space on each side: a number for all four, or per logical side. */
export type Insets =
  | number
  | {
      /**
       * The two general values are fallbacks: a side named on its own wins over them, also when it
       * is 0.
       */
      inline?: number;
      block?: number;
      inlineStart?: number;
      inlineEnd?: number;
      blockStart?: number;
      blockEnd?: number;
    };

/**
 * Builds React style keys from the kind and the side. With 'margin', { inline: 16, blockEnd: 0 }
 * gives marginInlineStart 16, marginInlineEnd 16 and marginBlockEnd 0, and no marginBlockStart;
 * React writes the numbers as pixels.
 */
function insets(value: Insets | undefined, kind: 'margin' | 'padding'): CSSProperties {
  if (value === undefined) return {};
  const v = typeof value === 'number' ? { inline: value, block: value } : value;
  const out: Record<string, number> = {};
  const set = (side: string, n: number | undefined) => {
    // A side without a value gets no key at all, so a rule from the style sheet can still apply to
    // it; writing 0 instead would override that rule.
    if (n !== undefined) out[`${kind}${side}`] = n;
  };
  set('InlineStart', v.inlineStart ?? v.inline);
  set('InlineEnd', v.inlineEnd ?? v.inline);
  set('BlockStart', v.blockStart ?? v.block);
  set('BlockEnd', v.blockEnd ?? v.block);
  return out as CSSProperties;
}

/**
 * Gives an element with the button role the keys that a real button has by itself.
 */
function onActivateKey(onTap: () => void) {
  return (e: KeyboardEvent) => {
    // Key presses bubble up from controls inside the card. Without this test, Enter on an inner
    // button would also tap the card, and preventDefault below would cancel the inner button's own
    // click.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops the browser's own action for the key, above all the scrolling of the page by Space.
      e.preventDefault();
      onTap();
    }
  };
}

export interface SectionCardProps {
  children?: ReactNode;
  padding?: Insets;
  /** 16 at the sides and 8 above and below when not given. */
  margin?: Insets;
  /**
   * Its presence turns the card from a plain box into a focusable button with a ripple.
   */
  onTap?: () => void;
  /** The card's name for screen readers when it is tappable. */
  label?: string;
}

export function SectionCard({
  children,
  padding,
  margin = { inline: 16, block: 8 },
  onTap,
  label,
}: SectionCardProps) {
  const style = { ...insets(margin, 'margin'), ...insets(padding, 'padding') };
  // Without a tap handler the card gets no role, tab stop or ripple, so a keyboard user does not
  // stop at something that does nothing; the label goes unused as well.
  if (!onTap) {
    return (
      <div className={s.card} style={style}>
        {children}
      </div>
    );
  }
  return (
    // A div, not a button: a card may hold its own buttons, which a button must not contain.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      className={cx(s.card, s.tappable, 'ion-activatable')}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onActivateKey(onTap)}
    >
      {children}
      <IonRippleEffect />
    </div>
  );
}

export function FieldLabel({
  label,
  hint,
  htmlFor,
}: {
  label: string;
  hint?: string | null;
  /**
   * The id of the field that the label names; pressing the label then focuses that field. The hint
   * stays outside the label element, so it does not become part of the field's name.
   */
  htmlFor?: string;
}) {
  return (
    <div className={s.fieldLabel}>
      <label htmlFor={htmlFor} style={textStyle('titleSmall')}>
        {label}
      </label>
      {hint ? (
        <div className={s.fieldHint} style={textStyle('bodySmall')}>
          {hint}
        </div>
      ) : null}
    </div>
  );
}

export interface KeyValueRowProps {
  label: string;
  value: string;
  /** Figures: the numbers style at 15, left to right. */
  numeric?: boolean;
  valueColor?: string;
}

/**
 * The numeric flag switches the class and the text style together: the class affects how the
 * figures are laid out, the style their font and size. The weight and colour are the same in both
 * cases.
 */
export function KeyValueRow({ label, value, numeric = false, valueColor }: KeyValueRowProps) {
  const color = valueColor ?? IQColors.ink;
  return (
    <div className={s.keyValue}>
      <span className={s.key} style={textStyle('bodyMedium', { color: IQColors.muted })}>
        {label}
      </span>
      <span
        className={cx(s.value, numeric && 'iq-figures')}
        style={
          numeric
            ? IQTheme.numbers(15, { weight: 700, color })
            : textStyle('bodyMedium', { weight: 700, color })
        }
      >
        {value}
      </span>
    </div>
  );
}

/** A caret along the reading direction (it points left in right-to-left). */
export function ForwardChevron() {
  return <CaretRightIcon size={16} color={IQColors.faint} className="iq-mirror-rtl" aria-hidden="true" />;
}

export interface MenuTileProps {
  icon: IQIcon;
  label: string;
  onTap: () => void;
  /**
   * Null or undefined gives the forward chevron; passing false leaves the place empty.
   */
  trailing?: ReactNode;
  danger?: boolean;
}

/**
 * Danger reaches the square through a class and the label through an inline colour, so a change to
 * the danger look has to be made in both places. The square is hidden from screen readers, which
 * leaves the label as the tile's name.
 */
export function MenuTile({ icon: Icon, label, onTap, trailing, danger = false }: MenuTileProps) {
  return (
    <button type="button" className={cx(s.menuTile, 'ion-activatable')} onClick={onTap}>
      <span className={cx(s.menuSquare, danger && s.menuSquareDanger)} aria-hidden="true">
        <Icon size={22} />
      </span>
      <span
        className={s.menuLabel}
        style={textStyle('bodyLarge', { weight: 600, color: danger ? IQColors.danger : IQColors.ink })}
      >
        {label}
      </span>
      <span className={s.menuTrailing}>{trailing ?? <ForwardChevron />}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * The object and the type share one name, so callers can write BannerTone.info as a value and
 * BannerTone as a type. A tone added here must also get an entry in bannerTones, or the record no
 * longer compiles.
 */
export const BannerTone = { info: 'info', warning: 'warning', danger: 'danger' } as const;
export type BannerTone = (typeof BannerTone)[keyof typeof BannerTone];

/** Background, foreground and default icon of each banner tone. */
export const bannerTones: Record<BannerTone, { background: string; foreground: string; icon: IQIcon }> = {
  info: { background: IQColors.brandSoft, foreground: IQColors.brandDeep, icon: InfoIcon },
  warning: { background: IQColors.warningSoft, foreground: IQColors.warningInk, icon: WarningIcon },
  danger: { background: IQColors.dangerSoft, foreground: IQColors.danger, icon: WarningCircleIcon },
};

export interface NoticeBannerProps {
  text: string;
  tone?: BannerTone;
  margin?: Insets;
  /**
   * This alone decides whether the button is drawn: null, undefined or an empty text leaves it
   * out, even when onAction is given.
   */
  actionLabel?: string | null;
  onAction?: () => void;
  icon?: IQIcon;
}

export function NoticeBanner({
  text,
  tone = 'info',
  margin,
  actionLabel,
  onAction,
  icon,
}: NoticeBannerProps) {
  // The tone sets the colours, and its icon is only a default that the caller may replace. The
  // foreground is repeated on the text and the action because their text styles are given a colour
  // of their own.
  const look = bannerTones[tone];
  const Icon = icon ?? look.icon;
  return (
    <div
      className={s.banner}
      data-tone={tone}
      style={{ background: look.background, color: look.foreground, ...insets(margin, 'margin') }}
    >
      <Icon size={20} aria-hidden="true" className={s.bannerIcon} />
      <span className={s.bannerText} style={textStyle('bodyMedium', { weight: 600, color: look.foreground })}>
        {text}
      </span>
      {actionLabel ? (
        <button
          type="button"
          className={cx(s.bannerAction, 'ion-activatable')}
          style={textStyle('labelLarge', { color: look.foreground })}
          onClick={() => onAction?.()}
        >
          {actionLabel}
          <IonRippleEffect />
        </button>
      ) : null}
    </div>
  );
}
