/*
 * Shows the common questions as fold-out entries, followed by the support buttons and the legal
 * links. The questions come from the texts of the current language, while the contact part depends
 * on the loaded config.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IQColors, IQSectionHeader, textStyle } from '@iqvera/ui';
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { useConfig } from '@shops/core/data/config';
import { Paths } from '@shops/core/routes';
import { useS } from '@shops/core/use-s';
import { BackHeader } from '@shops/ui/back-header';
import { LegalLinks, SupportButtons } from '@shops/ui/support';
import s from './more.module.css';

/** The common questions and the ways to reach support. */
export function HelpScreen() {
  const texts = useS();
  const config = useConfig();
  // The details element keeps its open state in the browser, so no React state is needed and
  // several answers can be open at once. The question text is the key and must be unique.
  // config.data may still be undefined here, which the support components have to accept.
  return (
    <IonPage>
      <BackHeader backTo={Paths.more} title={texts.helpTitle} />
      <IonContent>
        <p className={s.helpIntro} style={textStyle('bodyLarge')}>
          {texts.helpIntro}
        </p>
        <div className={s.questions}>
          {texts.helpItems.map(({ q, a }) => (
            <details key={q} className={s.question}>
              <summary className={s.summary}>
                <span style={textStyle('titleSmall')}>{q}</span>
                <CaretDownIcon size={20} color={IQColors.brand} className={s.expand} aria-hidden="true" />
              </summary>
              <p className={s.answer} style={textStyle('bodyMedium')}>
                {a}
              </p>
            </details>
          ))}
        </div>
        <IQSectionHeader title={texts.contactSupport} />
        <SupportButtons config={config.data} />
        <LegalLinks config={config.data} />
        <div className={s.bottomSpace} />
      </IonContent>
    </IonPage>
  );
}
