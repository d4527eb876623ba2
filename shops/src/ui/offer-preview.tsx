/*
 * Turns an offer draft into the data of the shared offer card and draws that card at the given
 * width. A picked photo that has only a local address is drawn after the card, with a ribbon and
 * perforation of its own. The mapping is also attached to the component, so it can be called
 * without rendering.
 */
import type { AppConfig } from '@iqvera/core';
import { type IQIcon, IQOfferCard, type IQOfferCardData, IQPerforation, IQRibbon } from '@iqvera/ui';
import { Money } from '@shops/data/money';
import type { OfferDraft } from '@shops/data/offer-draft';
import s from './offer-parts.module.css';

export interface OfferPreviewProps {
  draft: OfferDraft;
  merchantName: string;
  lang: string;
  icon: IQIcon;
  config: AppConfig | undefined;
  width: number;
  /** A display address of the picked, not yet uploaded photo (an object URL of the kept file). */
  localPhotoUrl?: string;
}

/**
 * An empty title becomes '…' and an empty badge '%', while an empty image address becomes null.
 */
function cardData(
  draft: OfferDraft,
  config: AppConfig | undefined,
  icon: IQIcon,
  lang: string,
  merchantName: string,
): IQOfferCardData {
  // Compared with undefined below rather than by truthiness, so a deal of zero still gets a price
  // text.
  const deal = draft.inferredDeal;
  return {
    title: draft.title(lang) || '…',
    shopName: merchantName,
    badgeText: draft.badge(lang) || '%',
    imageUrl: draft.imageUrl !== '' ? draft.imageUrl : null,
    placeholderIcon: icon,
    priceText: deal !== undefined ? Money.format(deal, draft.currency, lang, config) : null,
  };
}

/** The draft as customers will see it on the map's card. */
export const OfferPreview = Object.assign(
  function OfferPreview({
    draft,
    merchantName,
    lang,
    icon,
    config,
    width,
    localPhotoUrl,
  }: OfferPreviewProps) {
    const data = cardData(draft, config, icon, lang, merchantName);
    return (
      <div className={s.preview} style={{ inlineSize: width }} data-offer-preview="">
        <IQOfferCard data={data} />
        {draft.imagePath !== undefined && localPhotoUrl ? (
          <div className={s.localPhoto}>
            <img src={localPhotoUrl} alt="" />
            <div className={s.localRibbon}>
              <IQRibbon text={data.badgeText} width={38} />
            </div>
            <div className={s.localEdge}>
              <IQPerforation />
            </div>
          </div>
        ) : null}
      </div>
    );
  },
  { cardData },
);
