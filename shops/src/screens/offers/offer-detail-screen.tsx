import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { asDate, type MerchantMe, type MerchantOffer, type OfferAction } from '@iqvera/core';
import {
  IQButton,
  type IQButtonKind,
  IQColors,
  IQFormat,
  type IQIcon,
  IQIcons,
  IQNetImage,
  IQPerforation,
  IQRibbon,
  IQSectionHeader,
  IQStatBox,
  textStyle,
} from '@iqvera/ui';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/dist/csr/DotsThreeVertical';
import { PaperPlaneTiltIcon } from '@phosphor-icons/react/dist/csr/PaperPlaneTilt';
import { ShareNetworkIcon } from '@phosphor-icons/react/dist/csr/ShareNetwork';
import { TicketIcon } from '@phosphor-icons/react/dist/csr/Ticket';
import { useConfig } from '@shops/core/data/config';
import { useDeleteOffer, useOffer, useOfferAction } from '@shops/core/data/offers';
import { useNav } from '@shops/core/router';
import { Paths, Routes } from '@shops/core/routes';
import { useLang, useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { Money } from '@shops/data/money';
import type { S } from '@shops/l10n/texts';
import { AsyncBody, KeyValueRow, NoticeBanner, Refreshable, SectionCard } from '@shops/ui/common';
import { nextWindowText } from '@shops/ui/offer-list-card';
import { offerStatusPill } from '@shops/ui/status';
import { offerShareUrl, useShareSheet } from '@shops/ui/support';
import { weekdayLong, windowText } from '@shops/ui/time-text';
import { useId, useState } from 'react';
import { useParams } from 'react-router-dom';
import { publishedText } from './form-rules';
import s from './offers.module.css';
import { SessionPublishBlock } from './publish-block-banner';

type Kind = IQButtonKind;
interface ActionButton {
  key: string;
  label: string;
  kind: Kind;
  icon?: IQIcon;
  enabled?: boolean;
  run: () => void;
}

/** The action buttons of a status, in their order. */
export function detailActions(
  offer: MerchantOffer,
  canPublish: boolean,
  t: S,
  on: { act: (a: OfferAction) => void; edit: () => void; coupons: () => void },
): ActionButton[] {
  const st = offer.status;
  const out: ActionButton[] = [];
  const edit = { key: 'edit', label: t.actEdit, kind: 'secondary' as Kind, run: on.edit };
  if (st === 'draft' || st === 'rejected') {
    out.push({
      key: 'publish',
      label: t.actPublish,
      kind: 'primary',
      icon: PaperPlaneTiltIcon,
      enabled: canPublish,
      run: () => on.act('publish'),
    });
    out.push(edit);
  } else if (['live', 'scheduled', 'exhausted', 'pending_review'].includes(st)) {
    out.push({ key: 'pause', label: t.actPause, kind: 'secondary', run: () => on.act('pause') });
    out.push(edit);
  } else if (st === 'paused') {
    out.push({
      key: 'resume',
      label: t.actResume,
      kind: 'primary',
      enabled: canPublish,
      run: () => on.act('resume'),
    });
    out.push(edit);
  }
  if (!['draft', 'rejected', 'ended', 'hidden'].includes(st)) {
    out.push({ key: 'end', label: t.actEnd, kind: 'danger', run: () => on.act('end') });
  }
  if (offer.claims > 0 || offer.redemptions > 0) {
    out.push({ key: 'coupons', label: t.actCoupons, kind: 'ghost', icon: TicketIcon, run: on.coupons });
  }
  if (st === 'ended' || st === 'hidden') {
    out.push({ key: 'duplicate', label: t.actDuplicate, kind: 'secondary', run: () => on.act('duplicate') });
  }
  return out;
}

function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/** The rows of the details card, in their order. */
export function detailRows(
  offer: MerchantOffer,
  me: MerchantMe | undefined,
  t: S,
  lang: string,
  config: Parameters<typeof Money.format>[3],
): { label: string; value: string; numeric: boolean }[] {
  const j = offer.json;
  const currency = offer.currency;
  const rows: { label: string; value: string; numeric: boolean }[] = [];
  rows.push({ label: t.rowDiscountType, value: offer.label, numeric: false });
  const orig = num(j.original_price);
  if (orig !== undefined)
    rows.push({ label: t.fieldOriginal, value: Money.format(orig, currency, lang, config), numeric: true });
  const deal = num(j.deal_value);
  if (deal !== undefined)
    rows.push({ label: t.fieldDeal, value: Money.format(deal, currency, lang, config), numeric: true });
  const sch = offer.schedule;
  const from = typeof sch.starts_on === 'string' ? sch.starts_on : '';
  const to = typeof sch.ends_on === 'string' ? sch.ends_on : '';
  rows.push({ label: t.rowDateRange, value: from === to ? from : `${from} → ${to}`, numeric: true });
  const days = Array.isArray(sch.weekdays)
    ? sch.weekdays.filter((d): d is number => typeof d === 'number')
    : [];
  if (days.length >= 1 && days.length <= 6) {
    rows.push({
      label: t.rowDays,
      value: [...days]
        .sort((a, b) => a - b)
        .map((d) => weekdayLong(t, d))
        .join('، '),
      numeric: false,
    });
  }
  const windows = Array.isArray(sch.windows)
    ? sch.windows
        .filter((w): w is string[] => Array.isArray(w) && w.length === 2)
        .map((w) => `${w[0]}–${w[1]}`)
    : [];
  rows.push({ label: t.setHours, value: windows.length > 0 ? windows.join('  ') : t.allDay, numeric: false });
  rows.push({
    label: t.fieldPerCustomer,
    value: String(typeof j.per_customer_limit === 'number' ? j.per_customer_limit : 1),
    numeric: true,
  });
  const validity = j.claim_validity_minutes;
  rows.push({
    label: t.fieldValidity,
    value: typeof validity === 'number' ? `${validity}${lang === 'ar' ? ' د' : ' min'}` : t.untilWindowEnds,
    numeric: false,
  });
  if (j.quantity_per_day !== undefined && j.quantity_per_day !== null) {
    rows.push({ label: t.fieldPerDay, value: String(j.quantity_per_day), numeric: true });
  }
  const names = (me?.branches ?? []).filter((b) => offer.branchIds.includes(b.id)).map((b) => b.name);
  if (names.length > 0) rows.push({ label: t.fieldBranches, value: names.join('، '), numeric: false });
  const fee = offer.fee;
  if (fee && me?.isManager) {
    rows.push({
      label: t.feeLabel,
      value: fee.type === 'percent' ? `${fee.value}%` : Money.format(fee.value, fee.currency, lang, config),
      numeric: false,
    });
  }
  return rows;
}

/** One offer as the shop sees it, with the moves of its life. */
export function OfferDetailScreen() {
  const { id = '' } = useParams();
  const texts = useS();
  const lang = useLang();
  const nav = useNav();
  const me = useSession((x) => x.me);
  const config = useConfig().data;
  const query = useOffer(id);
  const { overlays } = useServices();
  const acting = useOfferAction();
  const deleting = useDeleteOffer();
  const share = useShareSheet();
  const [running, setRunning] = useState<string | undefined>();
  const [menu, setMenu] = useState(false);
  const menuId = useId().replace(/:/g, '');
  const offer = query.data;
  const icon = IQIcons.category(me?.category?.icon);

  const act = async (o: MerchantOffer, action: OfferAction) => {
    if (running) return;
    if (action === 'end') {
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
    setRunning(action);
    acting.mutate(
      { id: o.id, action },
      {
        onSuccess: (answer) => {
          if (action === 'duplicate') nav.replace(Routes.editOffer(answer.id));
          if (action === 'publish') overlays.toast(publishedText(answer.status, texts));
        },
        onSettled: () => setRunning(undefined),
      },
    );
  };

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
        if (nav.canPop()) nav.pop();
        else nav.go(Paths.offers);
      },
      onSettled: () => setRunning(undefined),
    });
  };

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
              <IonButton id={menuId} aria-label={texts.offerMenu} onClick={() => setMenu(true)}>
                <DotsThreeVerticalIcon size={22} weight="bold" aria-hidden="true" />
              </IonButton>
              <IonPopover isOpen={menu} onDidDismiss={() => setMenu(false)} trigger={menuId} dismissOnSelect>
                <div role="menu">
                  <button
                    type="button"
                    role="menuitem"
                    className={s.menuItem}
                    style={textStyle('bodyLarge')}
                    onClick={() => {
                      setMenu(false);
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
                        setMenu(false);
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
                        const a = asDate(slot.startsAt);
                        const b = asDate(slot.endsAt);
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
                    act: (a) => void act(o, a),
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
