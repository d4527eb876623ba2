import type { MerchantOffer } from '@iqvera/core';
import { asDate } from '@iqvera/core';
import { IQColors, type IQIcon, IQNetImage, IQRibbon, textStyle } from '@iqvera/ui';
import { TicketIcon } from '@phosphor-icons/react/dist/csr/Ticket';
import type { S } from '@shops/l10n/texts';
import s from './offer-parts.module.css';
import { offerStatusPill } from './status';
import { windowText } from './time-text';

/** The next window's text, when the offer has one with both ends and is not over. */
export function nextWindowText(
  offer: MerchantOffer,
  texts: S,
  lang: string,
  now = new Date(),
): string | undefined {
  const w = offer.nextWindow;
  if (!w || offer.status === 'ended') return undefined;
  const start = asDate(w.startsAt);
  const end = asDate(w.endsAt);
  if (!start || !end) return undefined;
  return windowText(start, end, texts, lang, now);
}

const badgeText = (offer: MerchantOffer) => offer.badge || '%';

/** The badge texts of offers about to be shown, each once: what a list measures ahead
 * (`measureRibbonTexts`), so that their cards do not read the layout when they scroll into view. */
export function offerBadgeTexts(offers: readonly MerchantOffer[]): string[] {
  return [...new Set(offers.map(badgeText))];
}

export interface OfferListCardProps {
  offer: MerchantOffer;
  lang: string;
  texts: S;
  onTap: () => void;
  icon: IQIcon;
}

/** One offer in the list: photo with its badge, status and next window, title, and its counts. */
export function OfferListCard({ offer, lang, texts, onTap, icon }: OfferListCardProps) {
  const next = nextWindowText(offer, texts, lang);
  return (
    <button type="button" className={s.card} onClick={onTap} data-offer-id={offer.id}>
      <div className={s.cardPhoto}>
        <IQNetImage src={offer.imageUrl} placeholderIcon={icon} />
        <div className={s.cardRibbon}>
          <IQRibbon text={badgeText(offer)} width={34} />
        </div>
      </div>
      <div className={s.cardBody}>
        <div className={s.cardTop}>
          {offerStatusPill(offer.status, texts)}
          {next ? (
            <span className={s.oneLine} style={textStyle('labelSmall', { color: IQColors.muted })}>
              {next}
            </span>
          ) : null}
        </div>
        <span className={s.cardTitle} style={textStyle('bodyLarge', { weight: 700 })}>
          {offer.title(lang)}
        </span>
        <span className={s.cardCounts}>
          <TicketIcon size={14} aria-hidden="true" />
          <span className={s.oneLine} style={textStyle('labelSmall', { weight: 600, color: IQColors.muted })}>
            {texts.cardCounts(offer.claims, offer.redemptions, offer.remaining)}
          </span>
        </span>
      </div>
    </button>
  );
}
