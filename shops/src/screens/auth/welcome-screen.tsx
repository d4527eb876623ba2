/*
 * Greets a signed-out user, explains why a session ended if there is a reason, and leads to
 * signing in or registering a shop. The reason comes from the session store and becomes a banner
 * through reasonBanner; when a retry changes the session's reason, the banner changes with it.
 * Both main buttons go through the same begin step, which differs only in the flag it gives the
 * sign-in flow.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IQBadge, IQButton, IQColors, IQWordmark, textStyle } from '@iqvera/ui';
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { GlobeIcon } from '@phosphor-icons/react/dist/csr/Globe';
import { QrCodeIcon } from '@phosphor-icons/react/dist/csr/QrCode';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { useNav } from '@shops/core/router';
import { useLang, useServices } from '@shops/core/services-context';
import { type SignOutReason, useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import type { S } from '@shops/l10n/texts';
import { type BannerTone, NoticeBanner } from '@shops/ui/common';
import { forwardRef } from 'react';
import s from './welcome-screen.module.css';

// The forward arrow follows the reading direction.
const ForwardIcon = forwardRef<SVGSVGElement, React.ComponentProps<typeof ArrowRightIcon>>((props, ref) => (
  <ArrowRightIcon ref={ref} {...props} className="iq-mirror-rtl" />
));
// A component made from an arrow function inside forwardRef has no name of its own, so this is
// what React's developer tools and warnings show.
ForwardIcon.displayName = 'ForwardIcon';

/**
 * Covers each reason without a default case, so under strict type checks a newly added reason is a
 * compile error here until it gets its own banner.
 */
function reasonBanner(reason: SignOutReason, texts: S): { tone: BannerTone; text: string; retry: boolean } {
  switch (reason) {
    case 'session_expired':
      return { tone: 'info', text: texts.authReasonSessionExpired, retry: false };
    case 'access_removed':
      return { tone: 'info', text: texts.authReasonAccessRemoved, retry: false };
    // Only a lost connection can be cured by trying again; the other two need a new sign-in or the
    // shop's owner, so they offer no retry.
    case 'offline':
      return { tone: 'warning', text: texts.noInternet, retry: true };
  }
}

export function WelcomeScreen() {
  const services = useServices();
  const texts = useS();
  const lang = useLang();
  const nav = useNav();
  // Subscribes to the reason alone, not to the whole session. It is undefined when the user simply
  // is not signed in.
  const reason = useSession((session) => session.reason);
  const banner = reason ? reasonBanner(reason, texts) : undefined;

  const begin = (registering: boolean) => {
    // The flow is started before the navigation, so the phone screen finds the right flag when it
    // opens. True means registering, false means signing in.
    services.signInFlow.getState().start(registering);
    nav.push('/phone');
  };

  // The language button offers the language that is not in use: Arabic shows the English label and
  // switches to 'en', and anything else switches to 'ar'. Its text carries its own lang attribute,
  // so that screen readers pronounce it in that language and not in the page's. The banner gets
  // its action label and its handler under the same condition, so neither appears without the
  // other.
  return (
    <IonPage>
      <IonContent className={s.content} scrollY>
        <div className={s.screen}>
          <div className={s.top}>
            <button
              type="button"
              className={s.language}
              style={textStyle('labelLarge', { color: '#FFFFFF' })}
              onClick={() => services.settings.getState().setLocale(lang === 'ar' ? 'en' : 'ar')}
            >
              <GlobeIcon size={18} aria-hidden="true" />
              <span lang={lang === 'ar' ? 'en' : 'ar'}>
                {lang === 'ar' ? texts.languageEnglish : texts.languageArabic}
              </span>
            </button>
          </div>
          <div className={s.middle}>
            <IQWordmark height={52} color="white" />
            <p className={s.subtitle} style={textStyle('titleMedium', { color: 'rgba(255, 255, 255, 0.9)' })}>
              {texts.appTitle}
            </p>
            <div className={s.badge}>
              <IQBadge size={132} color="#FFFFFF">
                <QrCodeIcon size={64} color={IQColors.brand} aria-hidden="true" />
              </IQBadge>
            </div>
            <p className={s.tagline} style={textStyle('titleMedium', { color: '#FFFFFF' })}>
              {texts.authTagline}
            </p>
          </div>
          <div className={s.card}>
            {banner ? (
              <NoticeBanner
                text={banner.text}
                tone={banner.tone}
                margin={{ blockEnd: 16 }}
                actionLabel={banner.retry ? texts.tryAgain : undefined}
                onAction={banner.retry ? () => void services.session.getState().retryStart() : undefined}
              />
            ) : null}
            <h1 className={s.heading} style={textStyle('titleLarge', { weight: 900 })}>
              {texts.authWelcomeHeading}
            </h1>
            <p className={s.body} style={textStyle('bodyMedium', { color: IQColors.muted })}>
              {texts.authWelcomeBody}
            </p>
            <div className={s.buttons}>
              <IQButton
                label={texts.authSignIn}
                icon={ForwardIcon}
                expand
                height={52}
                onPressed={() => begin(false)}
              />
              <IQButton
                label={texts.authRegisterShop}
                kind="secondary"
                icon={StorefrontIcon}
                expand
                height={52}
                onPressed={() => begin(true)}
              />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
