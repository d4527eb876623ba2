/*
 * Draws two cards, an offer as a coupon and the outcome of a scan, entirely from their props; taps
 * go straight to the caller's callback. The offer card builds its content once and wraps it in a
 * div or a button. The result card looks up a colour and an icon by tone and uses that colour both
 * for its background and for its button's label. Layout comes from the CSS module and type styles
 * from the theme helpers, while the `data-iq` and `data-part` attributes are what the tests find
 * elements by.
 */
import { IonRippleEffect } from '@ionic/react';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { XCircleIcon } from '@phosphor-icons/react/dist/csr/XCircle';
import { useId } from 'react';
import type { IQIcon } from '../icons';
import { IQTheme, textStyle } from '../theme';
import { IQColors } from '../tokens';
import { IQNetImage } from './basics';
import { IQPerforation, type IQResultTone, IQResultToneColors, IQRibbon } from './brand';
import s from './cards.module.css';

/** What an offer card shows, as customers see the offer. */
export interface IQOfferCardData {
  title: string;
  shopName: string;
  badgeText: string;
  imageUrl?: string | null;
  placeholderIcon?: IQIcon;
  /**
   * Null, absent or empty leaves out the price text, but its row is still drawn.
   */
  priceText?: string | null;
}

export interface IQOfferCardProps {
  data: IQOfferCardData;
  /**
   * Its presence also decides the element: with it the card is a button, without it a plain div.
   */
  onClick?: () => void;
}

/** An offer as a coupon: photo with ribbon and torn edge, then shop, title and price. */
export function IQOfferCard({ data, onClick }: IQOfferCardProps) {
  // Shared by both forms below, so a card looks the same inside whether or not it can be tapped.
  const content = (
    <>
      <div className={s.photo}>
        <IQNetImage src={data.imageUrl} placeholderIcon={data.placeholderIcon} />
        <div className={s.photoRibbon}>
          <IQRibbon text={data.badgeText} width={38} />
        </div>
        <div className={s.photoEdge}>
          <IQPerforation />
        </div>
      </div>
      <div className={s.offerBody}>
        <span
          className={s.oneLine}
          style={textStyle('labelSmall', { weight: 700, color: IQColors.brandDeep })}
        >
          {data.shopName}
        </span>
        <span className={s.title} style={textStyle('bodyMedium', { weight: 600, lineHeight: 1.3 })}>
          {data.title}
        </span>
        <div className={s.priceRow} data-part="price">
          {data.priceText ? (
            <span
              className={`${s.oneLine} ${s.ltrValue}`}
              dir="auto"
              style={IQTheme.numbers(14, { weight: 900, color: IQColors.brand })}
            >
              {data.priceText}
            </span>
          ) : null}
        </div>
      </div>
    </>
  );
  // Without an action there must be no button role, focus stop or ripple, since nothing would
  // happen on a tap.
  if (!onClick) {
    return (
      <div className={s.offer} data-iq="offer-card">
        {content}
      </div>
    );
  }
  // `type="button"` keeps a tap from submitting a surrounding form. Ionic's ripple reacts to
  // presses on the ancestor marked `ion-activatable`, so the class and the ripple element belong
  // together.
  return (
    <button type="button" className={`${s.offer} ion-activatable`} data-iq="offer-card" onClick={onClick}>
      {content}
      <IonRippleEffect />
    </button>
  );
}

/**
 * The `Record` type makes the compiler ask for an icon whenever a tone is added; a gap would leave
 * `Icon` undefined and the render would throw.
 */
const toneIcons: Record<IQResultTone, IQIcon> = {
  success: CheckCircleIcon,
  warning: WarningIcon,
  danger: XCircleIcon,
  neutral: InfoIcon,
};

export interface IQResultRow {
  label: string;
  value: string;
}

export interface IQResultCardProps {
  tone: IQResultTone;
  title: string;
  /**
   * Absent or empty draws no paragraph.
   */
  subtitle?: string;
  /**
   * Required but may be empty, in which case the whole panel is left out. The position serves as
   * the React key.
   */
  rows: readonly IQResultRow[];
  actionLabel: string;
  onAction: () => void;
}

/**
 * Takes an opacity from 0 to 1: `white(0.8)` gives `rgba(255, 255, 255, 0.8)`. It softens the
 * subtitle and the row labels against the tone colour, while title and values stay fully white.
 */
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;

/** The large card that says how a scan went, with its details and one action. */
export function IQResultCard({ tone, title, subtitle, rows, actionLabel, onAction }: IQResultCardProps) {
  // Unique for each mounted card, so with several on a page each `aria-labelledby` points at its
  // own heading.
  const titleId = useId();
  const color = IQResultToneColors[tone];
  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const Icon = toneIcons[tone];
  return (
    <section
      className={s.result}
      role="status"
      aria-labelledby={titleId}
      data-iq="result-card"
      data-tone={tone}
      style={{ background: color }}
    >
      <Icon className={s.resultIcon} size={64} weight="fill" color="#FFFFFF" aria-hidden="true" />
      <h2
        id={titleId}
        className={s.resultTitle}
        style={textStyle('headlineSmall', { weight: 900, color: '#FFFFFF' })}
      >
        {title}
      </h2>
      {subtitle ? (
        <p className={s.resultSubtitle} style={textStyle('bodyLarge', { color: white(0.92) })}>
          {subtitle}
        </p>
      ) : null}
      {rows.length > 0 ? (
        <dl className={s.panel} data-part="rows">
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity; the outcome fixes their order
            <div className={s.row} key={i}>
              <dt className={s.rowLabel} style={textStyle('bodyMedium', { color: white(0.8) })}>
                {row.label}
              </dt>
              {/* Codes, times and figures keep their own direction inside Arabic text. */}
              <dd
                className={s.rowValue}
                dir="auto"
                style={textStyle('bodyMedium', { weight: 700, color: '#FFFFFF' })}
              >
                {row.value}
              </dd>
            </div>
          ))}
        </dl>
      ) : null}
      <button type="button" className={`${s.action} ion-activatable`} onClick={onAction}>
        <span className={s.actionLabel} style={textStyle('labelLarge', { color })}>
          {actionLabel}
        </span>
        <IonRippleEffect />
      </button>
    </section>
  );
}
