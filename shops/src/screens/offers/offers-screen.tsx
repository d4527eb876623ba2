import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { MerchantOffer } from '@iqvera/core';
import type { IQIcon } from '@iqvera/ui';
import { IQChip, IQEmptyState, IQIcons, measureRibbonTexts } from '@iqvera/ui';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { OFFER_FILTERS, type OfferFilterKey, useOffersPager, useOffersReload } from '@shops/core/data/offers';
import { whenIdle } from '@shops/core/idle';
import { useNav } from '@shops/core/router';
import { Paths, Routes } from '@shops/core/routes';
import { useLang } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import type { S } from '@shops/l10n/texts';
import { AsyncBody } from '@shops/ui/common';
import { IonRefresher, IonRefresherContent } from '@shops/ui/ionic/refresher';
import { MoreRow } from '@shops/ui/more-row';
import { OfferListCard, offerBadgeTexts } from '@shops/ui/offer-list-card';
import { WindowedList } from '@shops/ui/windowed-list';
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import s from './offers.module.css';
import { SessionPublishBlock } from './publish-block-banner';

/** The label of a filter; any other key reads "All". */
export function filterLabel(key: string, t: S): string {
  switch (key) {
    case 'live':
      return t.filterLive;
    case 'scheduled':
      return t.filterScheduled;
    case 'paused':
      return t.filterPaused;
    case 'ended':
      return t.filterEnded;
    case 'drafts':
      return t.filterDrafts;
    default:
      return t.filterAll;
  }
}

/** One card of the list; unchanged offers are not drawn again when a further page arrives. */
const Row = memo(function Row({
  offer,
  lang,
  texts,
  icon,
  onOpen,
}: {
  offer: MerchantOffer;
  lang: string;
  texts: S;
  icon: IQIcon;
  onOpen: (id: string) => void;
}) {
  return <OfferListCard offer={offer} lang={lang} texts={texts} icon={icon} onTap={() => onOpen(offer.id)} />;
});

/** How near the end of the list (in px) a scroll asks for the next page: far enough that the
 * page usually arrives before its rows come near the view, so they are drawn one by one as
 * they scroll in rather than all in the frame the page arrives. */
const MORE_WITHIN = 1500;
/** A card's height and the gap under it (the card's own CSS says the same). */
const CARD_HEIGHT = 116;
const CARD_GAP = 12;
/** New badges measured in one go. */
const BADGES_PER_MEASURE = 2;

/** "My offers": the status filters and the endless list of the shop's offers. */
export function OffersScreen() {
  const texts = useS();
  const lang = useLang();
  const nav = useNav();
  const [filter, setFilter] = useState<OfferFilterKey>('all');
  const statuses = OFFER_FILTERS.find(([k]) => k === filter)?.[1] ?? null;
  const reload = useOffersReload(statuses);
  const icon = IQIcons.category(useSession((x) => x.me?.category?.icon));
  const content = useRef<HTMLIonContentElement>(null);

  const navRef = useRef(nav);
  navRef.current = nav;
  const onOpen = useCallback((offerId: string) => navRef.current.push(Routes.offer(offerId)), []);
  const newOffer = useCallback(() => navRef.current.push(Paths.newOffer), []);

  // Only the list itself follows its pages: a page arriving leaves the rest of the screen as it was.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{texts.myOffers}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void reload().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
        </IonRefresher>
        <SessionPublishBlock />
        <fieldset className={s.chips} aria-label={texts.myOffers}>
          {OFFER_FILTERS.map(([key]) => (
            <IQChip
              key={key}
              label={filterLabel(key, texts)}
              selected={key === filter}
              onTap={() => setFilter(key)}
            />
          ))}
        </fieldset>
        <OfferList
          statuses={statuses}
          content={content}
          texts={texts}
          lang={lang}
          icon={icon}
          onOpen={onOpen}
          onNew={newOffer}
        />
      </IonContent>
      <div className={s.fab}>
        <button type="button" className={s.fabButton} onClick={newOffer}>
          <PlusIcon size={20} weight="bold" aria-hidden="true" />
          {texts.newOffer}
        </button>
      </div>
    </IonPage>
  );
}

/** The offers of one filter, page by page, or its loading, empty and error states. */
const OfferList = memo(function OfferList({
  statuses,
  content,
  texts,
  lang,
  icon,
  onOpen,
  onNew,
}: {
  statuses: string | null;
  content: RefObject<HTMLIonContentElement | null>;
  texts: S;
  lang: string;
  icon: IQIcon;
  onOpen: (id: string) => void;
  onNew: () => void;
}) {
  const pager = useOffersPager(statuses);
  const list = useRef<HTMLDivElement>(null);
  const items = pager.data?.items;
  // Rows arriving are measured while the page is idle, not in the frame that draws them, and
  // two new badges at a time: the first pages bring many, and measuring them all at
  // once took longer than a frame while the list scrolled.
  useEffect(() => {
    const host = list.current;
    if (!items || !host) return;
    // Worked out once for the items, not again at each step.
    const texts = offerBadgeTexts(items);
    let cancel = () => {};
    const step = () => {
      if (measureRibbonTexts(texts, host, BADGES_PER_MEASURE)) cancel = whenIdle(step, 100);
    };
    cancel = whenIdle(step, 100);
    return () => cancel();
  }, [items]);
  return (
    <AsyncBody
      value={pager}
      onRetry={() => void pager.reload()}
      builder={(page) =>
        page.items.length === 0 ? (
          <IQEmptyState
            title={texts.offersEmptyTitle}
            message={texts.offersEmptyMessage}
            icon={TagIcon}
            actionLabel={texts.newOffer}
            onAction={onNew}
          />
        ) : (
          <div className={s.list} ref={list}>
            <WindowedList
              content={content}
              count={page.items.length}
              rowHeight={CARD_HEIGHT}
              gap={CARD_GAP}
              complete={page.next === undefined}
              onNearEnd={pager.more}
              nearEnd={MORE_WITHIN}
              label={texts.myOffers}
              renderRow={(i) => (
                <Row offer={page.items[i]} lang={lang} texts={texts} icon={icon} onOpen={onOpen} />
              )}
            />
            {page.next !== undefined ? (
              <MoreRow className={s.moreRow} label={texts.loadingMore} onShown={pager.more} />
            ) : null}
          </div>
        )
      }
    />
  );
});
