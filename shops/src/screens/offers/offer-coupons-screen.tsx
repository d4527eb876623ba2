/*
 * Lists the coupons taken from the offer whose id is in the route. One query drives the screen:
 * AsyncBody hands its list to the builder, and both the pull gesture and the retry button refetch
 * it. For each coupon, couponLine builds the small text and couponStatus gives the pill's label
 * and colour.
 */
import { IonPage } from '@ionic/react';
import type { OfferCoupon } from '@iqvera/core';
import { IQEmptyState, IQFormat, IQStatusPill, IQTheme, textStyle } from '@iqvera/ui';
import { TicketIcon } from '@phosphor-icons/react/dist/csr/Ticket';
import { useOfferCoupons } from '@shops/core/data/offers';
import { Routes } from '@shops/core/routes';
import { useLang } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { BackHeader } from '@shops/ui/back-header';
import { AsyncBody } from '@shops/ui/common';
import { Refreshable } from '@shops/ui/refreshable';
import { couponStatus } from '@shops/ui/status';
import { useParams } from 'react-router-dom';
import s from './offers.module.css';

/** The second line of a coupon row: when it was used (or taken) and where. */
export function couponLine(c: OfferCoupon, lang: string): string {
  // A redeemed coupon shows its redemption time; the claim time is used only when there is none.
  const at = c.redeemedAt ?? c.claimedAt;
  const parts: string[] = [];
  if (at) parts.push(`${IQFormat.date(at)} ${IQFormat.time(at, lang)}`);
  // An empty branch is skipped so that no separator is left hanging: time and branch give "time ·
  // branch", one of them stands alone, and neither gives an empty string.
  if (c.branch !== '') parts.push(c.branch);
  return parts.join(' · ');
}

/** The coupons customers took from one offer (the first page). */
export function OfferCouponsScreen() {
  const { id = '' } = useParams();
  const texts = useS();
  const lang = useLang();
  const query = useOfferCoupons(id);
  return (
    <IonPage>
      <BackHeader backTo={Routes.offer(id)} title={texts.couponsTitle} />
      <Refreshable onRefresh={() => query.refetch()}>
        <AsyncBody
          value={query}
          onRetry={() => void query.refetch()}
          builder={(coupons) =>
            coupons.length === 0 ? (
              <IQEmptyState title={texts.couponsEmpty} icon={TicketIcon} />
            ) : (
              <div>
                {coupons.map((c) => {
                  const st = couponStatus(c.status, texts);
                  // The code serves as the React key, so it must be unique within the list. Its
                  // left-to-right direction keeps the characters in order on an Arabic page.
                  return (
                    <div key={c.code} className={s.couponRow}>
                      <div className={s.couponText}>
                        <span
                          dir="ltr"
                          data-coupon-code=""
                          style={{ ...IQTheme.numbers(16, { weight: 800 }), textAlign: 'start' }}
                        >
                          {c.code}
                        </span>
                        <span style={textStyle('bodySmall')}>{couponLine(c, lang)}</span>
                      </div>
                      <IQStatusPill label={st.label} color={st.color} />
                    </div>
                  );
                })}
              </div>
            )
          }
        />
      </Refreshable>
    </IonPage>
  );
}
