/*
 * Draws the small reusable pieces of a screen: buttons, chips, labels, remote pictures and empty
 * states. They render from props alone, except that a remote picture also keeps its own load
 * state. Tappable pieces pair the `ion-activatable` class with an Ionic ripple element. An empty
 * state builds its action from the button here, so the button's rules for a missing action apply
 * there too.
 */
import { IonRippleEffect } from '@ionic/react';
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { ImageIcon } from '@phosphor-icons/react/dist/csr/Image';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { type CSSProperties, useState } from 'react';
import { iqHaptic } from '../haptics';
import type { IQIcon } from '../icons';
import s from './basics.module.css';
import { type IQColorValue, iqAlpha, iqColor } from './color';

/**
 * Falsy names drop out, so `condition && s.name` can be passed directly: `cx('a', false, 'b')`
 * gives `a b`.
 */
function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export const IQButtonKind = {
  primary: 'primary',
  secondary: 'secondary',
  success: 'success',
  ghost: 'ghost',
  danger: 'danger',
} as const;
/**
 * The union of the values above, under the same name. IQButton looks the kind up as `s[kind]`, so
 * a new kind also needs a class of that name in the stylesheet.
 */
export type IQButtonKind = (typeof IQButtonKind)[keyof typeof IQButtonKind];

export interface IQButtonProps {
  label: string;
  /** No action means disabled. */
  onPressed?: (() => void) | null;
  kind?: IQButtonKind;
  icon?: IQIcon;
  loading?: boolean;
  /** Take the full width of the parent. */
  expand?: boolean;
  /** 52 everywhere but the scan screen (46). */
  height?: number;
  type?: 'button' | 'submit';
  className?: string;
}

/**
 * The radius 9.8 plus half the stroke, 1.2, is 11, so the ring just touches the 22 box without
 * being cut. Its circumference is about 61.6; a dash of 44 followed by a gap of 62 therefore shows
 * a single arc, roughly 71 % of the circle.
 */
function Spinner() {
  return (
    <svg
      className={s.spinner}
      viewBox="0 0 22 22"
      width={22}
      height={22}
      aria-hidden="true"
      data-iq-spinner=""
    >
      <circle
        cx={11}
        cy={11}
        r={9.8}
        fill="none"
        stroke="currentColor"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeDasharray="44 62"
      />
    </svg>
  );
}

/**
 * The content and the spinner layer are both present in every state; loading only fills the
 * second. A height under 48, such as 46, also takes the `hit` class. The ripple exists only while
 * a tap would do something.
 */
export function IQButton({
  label,
  onPressed,
  kind = 'primary',
  icon: Icon,
  loading = false,
  expand = false,
  height = 52,
  type = 'button',
  className,
}: IQButtonProps) {
  // False for a missing action and for loading alike, but only the missing action sets the native
  // `disabled` attribute below.
  const enabled = !!onPressed && !loading;
  return (
    <button
      type={type}
      className={cx(
        s.reset,
        s.button,
        s[kind],
        expand && s.expand,
        loading && s.loading,
        !enabled && s.off,
        enabled && 'ion-activatable',
        height < 48 && s.hit,
        className,
      )}
      style={{ '--iq-button-height': `${height}px` } as CSSProperties}
      // A loading button stays focusable so the keyboard user's place is kept; it only ignores taps.
      disabled={!onPressed}
      aria-disabled={!enabled || undefined}
      aria-busy={loading || undefined}
      onClick={() => {
        // Needed because a loading button is not natively disabled and still receives clicks. It
        // also proves to TypeScript that `onPressed` is set.
        if (!enabled) return;
        iqHaptic('light');
        onPressed();
      }}
    >
      <span className={s.content}>
        {Icon && <Icon size={20} className={s.icon} aria-hidden="true" />}
        <span className={s.label}>{label}</span>
      </span>
      <span className={s.spinnerLayer} aria-hidden="true">
        {loading && <Spinner />}
      </span>
      {enabled && <IonRippleEffect />}
    </button>
  );
}

export interface IQChipProps {
  label: string;
  selected?: boolean;
  onTap?: () => void;
  icon?: IQIcon;
}

/**
 * The parent owns the selection: a tap only calls `onTap`, and the look changes when `selected`
 * comes back changed. Without `onTap` it stays a button whose tap does nothing.
 */
export function IQChip({ label, selected = false, onTap, icon: Icon }: IQChipProps) {
  return (
    <button
      type="button"
      className={cx(s.reset, s.chip, s.hit, selected && s.chipSelected, 'ion-activatable')}
      aria-pressed={selected}
      onClick={() => onTap?.()}
    >
      {Icon && <Icon size={16} aria-hidden="true" />}
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}

export interface IQStatusPillProps {
  label: string;
  color: IQColorValue;
  /** Defaults to the colour at 12 % opacity. */
  background?: IQColorValue;
}

/**
 * Text and default background come from the same `color`, so passing that alone gives a matching
 * pair.
 */
export function IQStatusPill({ label, color, background }: IQStatusPillProps) {
  return (
    <span
      className={s.pill}
      style={{ color: iqColor(color), background: background ? iqColor(background) : iqAlpha(color, 0.12) }}
    >
      {label}
    </span>
  );
}

export function IQSectionHeader({ title }: { title: string }) {
  return <h2 className={s.sectionHeader}>{title}</h2>;
}

export interface IQIconSquareProps {
  icon: IQIcon;
  active?: boolean;
  size?: number;
}

/**
 * Hidden from screen readers, so the element around it has to carry the name. `size` changes the
 * square only; the glyph stays 24.
 */
export function IQIconSquare({ icon: Icon, active = false, size = 48 }: IQIconSquareProps) {
  return (
    <span
      className={cx(s.iconSquare, active && s.iconSquareActive, 'ion-activatable')}
      style={{ inlineSize: size, blockSize: size }}
      aria-hidden="true"
    >
      <Icon size={24} />
      <IonRippleEffect />
    </span>
  );
}

export interface IQLocationChipProps {
  label: string;
  onTap?: () => void;
  /** Drawn over the camera picture: white label and caret. */
  onDark?: boolean;
}

/**
 * `onTap` decides the element itself, a span or a button, unlike IQChip, which is a button either
 * way.
 */
export function IQLocationChip({ label, onTap, onDark = false }: IQLocationChipProps) {
  // Without an action it only says where: plain text, with no caret that promises a choice.
  if (!onTap) {
    return (
      <span className={cx(s.location, onDark && s.locationDark)} data-iq-location="">
        <MapPinIcon weight="fill" size={18} className={s.pin} aria-hidden="true" />
        <span className={s.label}>{label}</span>
      </span>
    );
  }
  return (
    <button
      type="button"
      className={cx(s.reset, s.location, s.hit, onDark && s.locationDark, 'ion-activatable')}
      onClick={() => onTap()}
    >
      <MapPinIcon weight="fill" size={18} className={s.pin} aria-hidden="true" />
      <span className={s.label}>{label}</span>
      <CaretDownIcon size={14} className={s.caret} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

export interface IQNetImageProps {
  src?: string | null;
  placeholderIcon?: IQIcon;
  /** Empty by default: most images here are decoration beside their own text. */
  alt?: string;
}

/**
 * The default icon also covers a `placeholderIcon` passed on as undefined, so callers need no
 * check.
 */
function Placeholder({ icon: Icon = ImageIcon }: { icon?: IQIcon }) {
  return (
    <span className={s.placeholder} data-iq-placeholder="">
      <Icon size={40} aria-hidden="true" />
    </span>
  );
}

/**
 * Moves from loading to loaded or failed. A failure replaces the img with the placeholder, so this
 * instance does not try again; only a remount does, which IQNetImage brings about through the key.
 */
function LoadingImage({ src, placeholderIcon, alt }: { src: string; placeholderIcon?: IQIcon; alt: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <Placeholder icon={placeholderIcon} />;
  return (
    <img
      src={src}
      alt={alt}
      decoding="async"
      data-loaded={state === 'loaded'}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}

/**
 * Null, undefined and an empty `src` all go straight to the placeholder, and no img is created.
 */
export function IQNetImage({ src, placeholderIcon, alt = '' }: IQNetImageProps) {
  return (
    <div className={s.netImage}>
      {src ? (
        // A new address starts over instead of keeping the last one's failure.
        <LoadingImage key={src} src={src} placeholderIcon={placeholderIcon} alt={alt} />
      ) : (
        <Placeholder icon={placeholderIcon} />
      )}
    </div>
  );
}

export function IQSkeleton({ height }: { height: number }) {
  return <div className={s.skeleton} style={{ blockSize: height }} aria-hidden="true" data-iq-skeleton="" />;
}

export interface IQStatBoxProps {
  label: string;
  value: string;
  icon?: IQIcon;
  highlighted?: boolean;
}

/**
 * The value arrives already formatted as text. `flex: 'none'` keeps a long label from squeezing
 * the icon.
 */
export function IQStatBox({ label, value, icon: Icon, highlighted = false }: IQStatBoxProps) {
  return (
    <div className={cx(s.statBox, highlighted && s.statBoxHighlighted)}>
      <div className={s.statTop}>
        {Icon && <Icon size={16} aria-hidden="true" style={{ flex: 'none' }} />}
        <span className={s.statLabel}>{label}</span>
      </div>
      <div>
        {/* Plain figures resolve to left to right; an amount with an Arabic currency keeps Arabic order. */}
        <span className={cx(s.statValue, s.ownDirection)} dir="auto">
          {value}
        </span>
      </div>
    </div>
  );
}

export interface IQEmptyStateProps {
  title: string;
  message?: string | null;
  icon: IQIcon;
  actionLabel?: string | null;
  onAction?: () => void;
}

/**
 * `actionLabel` alone decides whether the button appears. With a label but no `onAction` it is
 * shown disabled, because IQButton treats a missing action that way.
 */
export function IQEmptyState({ title, message, icon: Icon, actionLabel, onAction }: IQEmptyStateProps) {
  return (
    <div className={s.empty}>
      <div className={s.disc} aria-hidden="true">
        <Icon size={52} />
      </div>
      <h2 className={s.emptyTitle}>{title}</h2>
      {message ? <p className={s.emptyMessage}>{message}</p> : null}
      {actionLabel ? (
        <div className={s.emptyAction}>
          <IQButton label={actionLabel} onPressed={onAction} kind="primary" height={52} />
        </div>
      ) : null}
    </div>
  );
}
