import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { ApiException } from '@iqvera/core';
import { IQColors, IQEmptyState, type IQIcon, IQSkeleton, IQTheme, textStyle } from '@iqvera/ui';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { WarningOctagonIcon } from '@phosphor-icons/react/dist/csr/WarningOctagon';
import { WifiSlashIcon } from '@phosphor-icons/react/dist/csr/WifiSlash';
import type { AppServices } from '@shops/core/providers';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import type { CommonTexts } from '@shops/l10n/common';
import type { HelperTexts } from '@shops/l10n/helpers';
import { lookupS } from '@shops/l10n/lookup';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
} from 'react';
import s from './common.module.css';

function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

// ---------------------------------------------------------------------------
// Messages

/** Where toasts go; the app's is Ionic's toast, tests put their own in. */
export type ToastSink = (text: string) => void;

let shown: HTMLIonToastElement | undefined;
let queue: Promise<void> = Promise.resolve();

function ionicToast(text: string): void {
  if (typeof document === 'undefined') return;
  // Chained, so two quick calls still leave exactly one toast: the second.
  queue = queue
    .then(async () => {
      const previous = shown;
      shown = undefined;
      if (previous) await previous.dismiss().catch(() => false);
      defineToast();
      const toast = await toastController.create({
        message: text,
        duration: 4000,
        position: 'bottom',
        cssClass: s.toast,
      });
      shown = toast;
      void toast.onDidDismiss().then(() => {
        if (shown === toast) shown = undefined;
      });
      await toast.present();
    })
    .catch(() => {});
}

let sink: ToastSink = ionicToast;

/** Replaces where toasts go (null restores Ionic's); returns the one it replaced. */
export function setToastSink(next: ToastSink | null): ToastSink {
  const previous = sink;
  sink = next ?? ionicToast;
  return previous;
}

/** Hides the toast that is showing, if any, and shows `text` in a new one. */
export function showToast(text: string): void {
  sink(text);
}

// ---------------------------------------------------------------------------
// Errors and actions

type ErrorTexts = Pick<CommonTexts, 'noInternet' | 'somethingWentWrong'>;

/** True only for a request that got no answer from the server. */
export function isOffline(error: unknown): boolean {
  return error instanceof ApiException && error.status === 0;
}

/** The one sentence a screen shows for a failure. */
export function errorText(error: unknown, texts: ErrorTexts): string {
  if (error instanceof ApiException) {
    if (error.status === 0) return texts.noInternet;
    const message = (error.message ?? '').trim();
    if (message !== '' && message !== error.code) return message;
  }
  return texts.somethingWentWrong;
}

export interface RunActionOptions {
  /** Shown on success, while the screen is still shown. */
  done?: string | null;
  texts: ErrorTexts;
  /** Whether the screen that started the action is still shown; true when not given. */
  isMounted?: () => boolean;
}

/**
 * Runs one server action and reports its outcome: true on success, false on any
 * failure, never a thrown error. "membership_inactive" ends the session silently.
 */
export async function runAction(
  services: Pick<AppServices, 'sessionHooks'>,
  action: () => unknown,
  { done, texts, isMounted = () => true }: RunActionOptions,
): Promise<boolean> {
  try {
    await action();
  } catch (error) {
    if (error instanceof ApiException && error.code === 'membership_inactive') {
      // Nothing leaves this function: a failing sign-out still ends in false.
      await services.sessionHooks.accessRemoved().catch(() => {});
      return false;
    }
    if (isMounted()) showToast(errorText(error, texts));
    return false;
  }
  if (done && isMounted()) showToast(done);
  return true;
}

/** A stable callback that tells whether the component is still mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** `runAction` bound to the app's services, the current texts and this screen's lifetime. */
export function useRunAction(): (action: () => unknown, opts?: { done?: string | null }) => Promise<boolean> {
  const services = useServices();
  const texts = useS();
  const isMounted = useIsMounted();
  return useCallback(
    (action, opts = {}) => runAction(services, action, { done: opts.done, texts, isMounted }),
    [services, texts, isMounted],
  );
}

// ---------------------------------------------------------------------------
// Confirmation

export interface ConfirmOptions {
  message: string;
  /** "Confirm" when not given. */
  confirmLabel?: string | null;
  /** Draws the confirm button in the danger colour (destructive actions). */
  danger?: boolean;
  /** The current language's texts; read from the document's language when not given. */
  texts?: Pick<HelperTexts, 'confirmCancel' | 'confirmDefault'>;
}

/** The texts of the document's language, for helpers called outside a component. */
export function documentTexts(): HelperTexts {
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return lookupS(lang === 'en' ? 'en' : 'ar');
}

/** True only when the confirm button was tapped; Cancel, a tap outside, Escape or back give false. */
export async function confirmDialog({
  message,
  confirmLabel,
  danger = false,
  texts,
}: ConfirmOptions): Promise<boolean> {
  const t = texts ?? documentTexts();
  defineAlert();
  const alert = await alertController.create({
    message,
    cssClass: s.confirm,
    backdropDismiss: true,
    buttons: [
      { text: t.confirmCancel, role: 'cancel', cssClass: s.confirmCancel },
      {
        text: confirmLabel ?? t.confirmDefault,
        role: 'confirm',
        cssClass: danger ? s.confirmDanger : s.confirmNormal,
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** Keeps a phone number or code in its left-to-right order inside Arabic text. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

// ---------------------------------------------------------------------------
// Error and loading views

/** A screen's top bar: the back arrow (to `backTo` when there is no history) and the title. */
export function BackHeader({ backTo, title }: { backTo: string; title?: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={backTo} />
        </IonButtons>
        {title !== undefined ? <IonTitle>{title}</IonTitle> : null}
      </IonToolbar>
    </IonHeader>
  );
}

export function ErrorPane({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const texts = useS();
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
  if (value.isPending) return <LoadingList />;
  return <ErrorPane error={value.error} onRetry={onRetry} />;
}

export function LoadingList() {
  return (
    <div className={s.loadingList} aria-busy="true" data-loading-list="">
      {[0, 1, 2, 3, 4].map((i) => (
        <IQSkeleton key={i} height={72} />
      ))}
    </div>
  );
}

/**
 * A scrolling content area with pull-to-refresh; use it in place of `IonContent`.
 * The spinner stays until the promise of `onRefresh` settles.
 */
export function Refreshable({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => unknown;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <IonContent className={className}>
      <IonRefresher
        slot="fixed"
        className={s.refresher}
        onIonRefresh={(e) => {
          const complete = () => e.detail.complete();
          void Promise.resolve()
            .then(onRefresh)
            .then(complete, (err: unknown) => {
              complete();
              throw err;
            });
        }}
      >
        <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
      </IonRefresher>
      {children}
    </IonContent>
  );
}

// ---------------------------------------------------------------------------
// Cards and rows

/** Space on each side: a number for all four, or per logical side. */
export type Insets =
  | number
  | {
      inline?: number;
      block?: number;
      inlineStart?: number;
      inlineEnd?: number;
      blockStart?: number;
      blockEnd?: number;
    };

function insets(value: Insets | undefined, kind: 'margin' | 'padding'): CSSProperties {
  if (value === undefined) return {};
  const v = typeof value === 'number' ? { inline: value, block: value } : value;
  const out: Record<string, number> = {};
  const set = (side: string, n: number | undefined) => {
    if (n !== undefined) out[`${kind}${side}`] = n;
  };
  set('InlineStart', v.inlineStart ?? v.inline);
  set('InlineEnd', v.inlineEnd ?? v.inline);
  set('BlockStart', v.blockStart ?? v.block);
  set('BlockEnd', v.blockEnd ?? v.block);
  return out as CSSProperties;
}

function onActivateKey(onTap: () => void) {
  return (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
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
  trailing?: ReactNode;
  danger?: boolean;
}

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
