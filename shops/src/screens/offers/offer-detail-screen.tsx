/*
 * Shows a single offer with its photo, status, counts, opening slots and details, and runs the
 * actions a shop can take on it. The offer comes from one query: the header reads it directly and
 * copes with it being absent, while the body gets it through AsyncBody once it is loaded. Buttons
 * from detailActions and items of the popover menu end in act or remove, which ask first where
 * needed and then start a mutation. Both share the running state, which locks the action buttons
 * until the server has answered.
 */
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { IonButton, IonButtons, IonHeader, IonPage, IonPopover, IonTitle, IonToolbar } from '@ionic/react';
import { asDate, type MerchantOffer, type OfferAction } from '@iqvera/core';
import {
  IQButton,
  IQColors,
  IQFormat,
  IQIcons,
  IQNetImage,
  IQPerforation,
  IQRibbon,
  IQSectionHeader,
  IQStatBox,
  textStyle,
} from '@iqvera/ui';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/dist/csr/DotsThreeVertical';
import { ShareNetworkIcon } from '@phosphor-icons/react/dist/csr/ShareNetwork';
import { useConfig } from '@shops/core/data/config';
import { useDeleteOffer, useOffer, useOfferAction } from '@shops/core/data/offers';
import { useNav } from '@shops/core/router';
import { Paths, Routes } from '@shops/core/routes';
import { useLang, useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { AsyncBody, KeyValueRow, NoticeBanner, SectionCard } from '@shops/ui/common';
import { IonBackButton } from '@shops/ui/ionic/back-button';
import { nextWindowText } from '@shops/ui/offer-list-card';
import { Refreshable } from '@shops/ui/refreshable';
import { offerStatusPill } from '@shops/ui/status';
import { offerShareUrl, useShareSheet } from '@shops/ui/support';
import { windowText } from '@shops/ui/time-text';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { detailActions, detailRows } from './detail-rules';
import { publishedText } from './form-rules';
import s from './offers.module.css';
import { SessionPublishBlock } from './publish-block-banner';

// The build leaves the popover's element to the app (shops/ionic-split.ts): this is its one user.
definePopover();

/** One offer as the shop sees it, with the moves of its life. */
export function OfferDetailScreen() {
  const { id = '' } = useParams();
  const texts = useS();
  const lang = useLang();
  const nav = useNav();
  const me = useSession((x) => x.me);
  // Undefined until the config has loaded; it is passed on in that state to the share link and the
  // detail rows.
  const config = useConfig().data;
  const query = useOffer(id);
  const { overlays } = useServices();
  const acting = useOfferAction();
  const deleting = useDeleteOffer();
  const share = useShareSheet();
  // Holds the name of the action under way, or "delete" for a removal. It does two jobs: any value
  // locks the action buttons, and the value itself picks the button that shows the spinner.
  const [running, setRunning] = useState<string | undefined>();
  // The menu opens at the tap that asked for it (a trigger id would make the popover look
  // the button up before the page is in the document, and warn on every opening).
  const [menu, setMenu] = useState<Event | undefined>();
  // Undefined during the first load, so the header falls back to a general title and leaves out
  // the share and menu buttons.
  const offer = query.data;
  const icon = IQIcons.category(me?.category?.icon);

  const act = async (o: MerchantOffer, action: OfferAction) => {
    // An action already under way wins: a second one is dropped here, before a dialog can open for
    // it. This covers the menu's duplicate item too, which is not disabled the way the buttons
    // are.
    if (running) return;
    if (action === 'end') {
      // Ending and pausing ask first; the other actions go straight to the server. Declining
      // returns before anything has been set or sent.
      const yes = await overlays.confirm({
        message: texts.confirmEnd,
        confirmLabel: texts.actEnd,
        danger: true,
      });
      if (!yes) return;
    }
    if (action === 'pause') {
      const yes = await overlays.confirm({ message: texts.confirmPause, confirmLabel: texts.actPause });
      if (!yes) return;
    }
    // Set only after the questions, so a declined dialog leaves no button locked or spinning.
    setRunning(action);
    acting.mutate(
      { id: o.id, action },
      {
        // Duplicating opens the form on the offer the server answered with, using its id and not
        // the one shown here. It replaces this screen in the history, so going back from the form
        // does not land here again.
        onSuccess: (answer) => {
          if (action === 'duplicate') nav.replace(Routes.editOffer(answer.id));
          // The toast follows the status in the answer, since publishing can end in more than one:
          // "pending_review" and "scheduled" have their own sentences, and any other status reads
          // as live.
          if (action === 'publish') overlays.toast(publishedText(answer.status, texts));
        },
        // Runs after success and after failure alike, so a failed action can be tried again.
        onSettled: () => setRunning(undefined),
      },
    );
  };

  // Deletes after a confirmation and then leaves, because there is no longer an offer to show.
  const remove = async (o: MerchantOffer) => {
    const yes = await overlays.confirm({
      message: texts.confirmDelete,
      confirmLabel: texts.actDeleteDraft,
      danger: true,
    });
    if (!yes) return;
    setRunning('delete');
    deleting.mutate(o.id, {
      onSuccess: () => {
        // With no earlier screen to return to, such as when the app was opened on this page, the
        // offers list takes its place.
        if (nav.canPop()) nav.pop();
        else nav.go(Paths.offers);
      },
      onSettled: () => setRunning(undefined),
    });
  };

  // Falsy while the offer loads, and for statuses other than live and scheduled, so a draft gets
  // no share button.
  const shareable = offer && (offer.status === 'live' || offer.status === 'scheduled');

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Paths.offers} />
          </IonButtons>
          <IonTitle>{offer ? offer.title(lang) : texts.offersTitle}</IonTitle>
          {offer ? (
            <IonButtons slot="end">
              {shareable ? (
                <IonButton
                  aria-label={texts.shareOffer}
                  title={texts.shareOffer}
                  onClick={() =>
                    void share(offer.title(lang), texts.shareOffer, offerShareUrl(config, offer.id))
                  }
                >
                  <ShareNetworkIcon size={22} aria-hidden="true" />
                </IonButton>
              ) : null}
              <IonButton aria-label={texts.offerMenu} onClick={(e) => setMenu(e.nativeEvent)}>
                <DotsThreeVerticalIcon size={22} weight="bold" aria-hidden="true" />
              </IonButton>
              <IonPopover
                isOpen={menu !== undefined}
                event={menu}
                onDidDismiss={() => setMenu(undefined)}
                dismissOnSelect
              >
                <div role="menu">
                  <button
                    type="button"
                    role="menuitem"
                    className={s.menuItem}
                    style={textStyle('bodyLarge')}
                    onClick={() => {
                      // Clearing the event closes the popover, since isOpen is derived from it.
                      // The event is kept rather than a plain flag because it also tells the
                      // popover where to open.
                      setMenu(undefined);
                      void act(offer, 'duplicate');
                    }}
                  >
                    {texts.actDuplicate}
                  </button>
                  {offer.status === 'draft' || offer.status === 'rejected' ? (
                    <button
                      type="button"
                      role="menuitem"
                      className={s.menuItem}
                      style={textStyle('bodyLarge', { color: IQColors.danger })}
                      onClick={() => {
                        // The menu is told to close before the confirmation is asked for, so that
                        // the two do not stay stacked. This item is offered for drafts and
                        // rejected offers only.
                        setMenu(undefined);
                        void remove(offer);
                      }}
                    >
                      {texts.actDeleteDraft}
                    </button>
                  ) : null}
                </div>
              </IonPopover>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <Refreshable onRefresh={() => query.refetch()}>
        <AsyncBody
          value={query}
          onRetry={() => void query.refetch()}
          builder={(o) => {
            // An empty or missing text hides the whole hint beside the status pill, its caption
            // included.
            const next = nextWindowText(o, texts, lang);
            const slots = o.slots;
            return (
              <>
                <div className={s.photo}>
                  <IQNetImage src={o.imageUrl} placeholderIcon={icon} />
                  <div className={s.photoRibbon}>
                    <IQRibbon text={o.badge || '%'} width={48} />
                  </div>
                  <div className={s.photoEdge}>
                    <IQPerforation />
                  </div>
                </div>
                <div className={s.column}>
                  <div className={s.statusRow} data-offer-status="">
                    {offerStatusPill(o.status, texts)}
                    {next ? (
                      <span style={textStyle('labelSmall', { color: IQColors.muted })}>
                        {texts.nextWindow}
                        {next}
                      </span>
                    ) : null}
                  </div>
                  <h1 style={{ ...textStyle('titleLarge', { weight: 800 }), margin: 0 }}>{o.title(lang)}</h1>
                  {o.label ? (
                    <span style={textStyle('bodyMedium', { weight: 700, color: IQColors.brandDeep })}>
                      {o.label}
                    </span>
                  ) : null}
                  {o.statusReason ? <NoticeBanner text={o.statusReason} tone="danger" margin={0} /> : null}
                </div>
                {o.status === 'draft' || o.status === 'rejected' ? <SessionPublishBlock /> : null}
                <div className={s.column}>
                  <div className={s.stats}>
                    <IQStatBox label={texts.statTaken} value={IQFormat.integer(o.claims)} />
                    <IQStatBox
                      label={texts.statRedeemed}
                      value={IQFormat.integer(o.redemptions)}
                      highlighted
                    />
                    <IQStatBox
                      label={texts.statLeft}
                      value={o.remaining === undefined ? '∞' : IQFormat.integer(o.remaining)}
                    />
                  </div>
                </div>
                {slots.length > 0 ? (
                  <>
                    <IQSectionHeader title={texts.setHours} />
                    <SectionCard>
                      {slots.slice(0, 7).map((slot) => {
                        // A slot whose start or end does not give a date still gets its row, with
                        // an empty label in place of the hours, so its claim count stays visible.
                        const a = asDate(slot.startsAt);
                        const b = asDate(slot.endsAt);
                        // With 3 claims and a daily quantity of 10 the value reads "3 / 10"; with
                        // no daily quantity, or zero, it reads just "3". The start time is the
                        // row's key, so the slots shown need different starts.
                        return (
                          <KeyValueRow
                            key={slot.startsAt}
                            numeric
                            label={a && b ? windowText(a, b, texts, lang) : ''}
                            value={`${slot.claims}${slot.quantityDay ? ` / ${slot.quantityDay}` : ''}`}
                          />
                        );
                      })}
                    </SectionCard>
                  </>
                ) : null}
                <IQSectionHeader title={texts.detailsHeader} />
                <SectionCard>
                  {detailRows(o, me, texts, lang, config).map((r) => (
                    <KeyValueRow key={r.label} label={r.label} value={r.value} numeric={r.numeric} />
                  ))}
                </SectionCard>
                <div className={s.actions}>
                  {detailActions(o, me?.canPublish ?? false, texts, {
                    // The spinner depends on names matching: act stores the action in running, and
                    // a button spins when its key equals that value. A key that differs from its
                    // action would lock the buttons without showing which one is at work.
                    act: (a) => void act(o, a),
                    // Edit and coupons are pushed, unlike the jump after duplicating, so back
                    // returns to this offer.
                    edit: () => nav.push(Routes.editOffer(o.id)),
                    coupons: () => nav.push(Routes.offerCoupons(o.id)),
                  }).map((b) => (
                    <IQButton
                      key={b.key}
                      label={b.label}
                      kind={b.kind}
                      icon={b.icon}
                      expand
                      loading={running === b.key}
                      onPressed={running !== undefined || b.enabled === false ? null : b.run}
                    />
                  ))}
                </div>
              </>
            );
          }}
        />
      </Refreshable>
    </IonPage>
  );
}
