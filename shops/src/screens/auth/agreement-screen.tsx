/*
 * Shows the fee agreement: offered terms first, then the current ones, or a notice when there are
 * neither. The agreement is loaded through a data hook, and `AsyncBody` hands the loaded entry to
 * the builder that draws the cards and buttons. A flag derived from the session decides whether
 * the screen can be left with a back button or offers sign-out and a postpone button instead.
 * Accepting leads to the offers screen, postponing to the scan screen.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { AppConfig, FeeTerms } from '@iqvera/core';
import { IQButton, IQColors, IQFormat, IQTheme, textStyle } from '@iqvera/ui';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { GiftIcon } from '@phosphor-icons/react/dist/csr/Gift';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { SealIcon } from '@phosphor-icons/react/dist/csr/Seal';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { invalidateAgreement, useAcceptAgreement, useAgreement } from '@shops/core/data/agreement';
import { useConfig } from '@shops/core/data/config';
import { useNav } from '@shops/core/router';
import { Paths } from '@shops/core/routes';
import { useLang, useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import type { Agreement } from '@shops/data/api-extras';
import type { Locale, S } from '@shops/l10n/texts';
import { AsyncBody, NoticeBanner, SectionCard } from '@shops/ui/common';
import { IonBackButton } from '@shops/ui/ionic/back-button';
import { LegalLinks } from '@shops/ui/support';
import s from './onboarding.module.css';
import {
  acceptVersion,
  agreementMustAnswer,
  feeLine,
  type TermsDetail,
  termsDetails,
} from './onboarding-rules';
import { SignOutAction } from './pending-screen';

/**
 * Being a `Record` over `TermsDetail`, this must hold an icon for each kind; a kind added to the
 * rules fails the type check until it gets one here.
 */
const detailIcons: Record<TermsDetail, typeof GiftIcon> = {
  waiver: GiftIcon,
  until: CalendarBlankIcon,
  due: ReceiptIcon,
  version: TagIcon,
};

/**
 * One card for either set of terms: `offered` picks the heading and the `data-terms` value, and
 * rules out an acceptance date. Texts, language and configuration come in as props, so the screen
 * reads them once for both cards. `config` may still be undefined, and `feeLine` receives it that
 * way.
 */
function TermsCard({
  terms,
  offered,
  texts,
  lang,
  config,
}: {
  terms: FeeTerms;
  offered: boolean;
  texts: S;
  lang: Locale;
  config?: AppConfig;
}) {
  // An empty string stands for "no date" and is falsy, so the span below is left out. Offered
  // terms get it even if they carry an `acceptedAt`.
  const acceptedAt = !offered && terms.acceptedAt ? IQFormat.date(terms.acceptedAt) : '';
  return (
    <SectionCard padding={16}>
      <div className={s.termsHead} data-terms={offered ? 'offered' : 'current'}>
        <SealIcon size={22} weight="fill" color={IQColors.brand} aria-hidden="true" />
        <h2 className={s.termsTitle} style={textStyle('titleSmall')}>
          {offered ? texts.termsOfferedTitle : texts.termsCurrentTitle}
        </h2>
        {acceptedAt ? (
          <span
            className="iq-figures"
            dir="ltr"
            style={IQTheme.numbers(12, { weight: 500, color: IQColors.muted })}
          >
            {acceptedAt}
          </span>
        ) : null}
      </div>
      <p className={s.fee} style={textStyle('titleMedium', { weight: 800, color: IQColors.brandDeep })}>
        {feeLine(terms, texts, lang, config)}
      </p>
      <p className={s.noFee} style={textStyle('bodyMedium')}>
        {texts.termsNoUseNoFee}
      </p>
      <ul className={s.details}>
        {termsDetails(terms, texts).map(({ kind, text }) => {
          // JSX takes a lower-case tag for an HTML element, so the looked-up component needs a
          // capitalised name. `kind` is also the React key below, so a kind may occur only once in
          // the list.
          const Icon = detailIcons[kind];
          return (
            <li key={kind} className={s.detail} style={textStyle('bodyMedium')}>
              <Icon size={18} color={IQColors.muted} aria-hidden="true" />
              <span>{text}</span>
            </li>
          );
        })}
      </ul>
    </SectionCard>
  );
}

/** The fee agreement: offered and current terms, accept or postpone. */
export function AgreementScreen() {
  const texts = useS();
  const lang = useLang();
  const services = useServices();
  const nav = useNav();
  const config = useConfig();
  const agreement = useAgreement();
  const acceptAgreement = useAcceptAgreement();
  // Comes from the session, not from the agreement, so the toolbar can choose between back and
  // sign-out before the agreement has loaded.
  const mustAnswer = useSession(agreementMustAnswer);
  // Guards the whole block of buttons: someone who is not the owner can read the terms but gets
  // neither accept nor later.
  const isOwner = useSession((session) => session.isOwner);

  // Takes the entry from the builder, so the accepted version comes from the terms on screen.
  // Navigation waits for success; after a failure the user stays here and can press again.
  const accept = (entry: Agreement) =>
    acceptAgreement.mutate(acceptVersion(entry), { onSuccess: () => nav.go(Paths.offers) });

  const later = () => {
    // `getState()` fetches the action at the moment of the click, without subscribing the
    // component to the store. The session is told first, then the move to the scan screen follows
    // without waiting for a server.
    services.session.getState().agreementLater();
    nav.go(Paths.scan);
  };

  // Only what is inside `AsyncBody` waits for the agreement; the header is drawn at once.
  // `config.data` is passed on even while undefined, so a slow configuration does not hold back
  // the terms. The two cards are independent: an entry with both sets shows both, while one with
  // only current terms shows a single card and no buttons, because there is nothing to accept.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {!mustAnswer ? (
            <IonButtons slot="start">
              <IonBackButton defaultHref={Paths.more} />
            </IonButtons>
          ) : null}
          <IonTitle>{texts.agreementTitle}</IonTitle>
          {mustAnswer ? <SignOutAction /> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncBody
          value={agreement}
          onRetry={() => void invalidateAgreement(services.queryClient)}
          builder={(entry) => (
            <div className={s.agreement}>
              <p className={s.intro} style={textStyle('bodyLarge')}>
                {texts.agreementIntro}
              </p>
              {entry.offered ? (
                <TermsCard terms={entry.offered} offered texts={texts} lang={lang} config={config.data} />
              ) : null}
              {entry.current ? (
                <TermsCard
                  terms={entry.current}
                  offered={false}
                  texts={texts}
                  lang={lang}
                  config={config.data}
                />
              ) : null}
              {!entry.offered && !entry.current ? (
                <NoticeBanner text={texts.agreementNone} tone="info" margin={{ inline: 16, block: 8 }} />
              ) : null}
              <LegalLinks config={config.data} />
              {entry.offered && isOwner ? (
                <div className={s.actions}>
                  <IQButton
                    label={texts.agreementAccept}
                    icon={CheckIcon}
                    kind="primary"
                    expand
                    height={52}
                    loading={acceptAgreement.isPending}
                    onPressed={() => accept(entry)}
                  />
                  {mustAnswer ? (
                    <IQButton
                      label={texts.agreementLaterLabel}
                      kind="ghost"
                      expand
                      height={52}
                      onPressed={later}
                    />
                  ) : null}
                </div>
              ) : null}
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
