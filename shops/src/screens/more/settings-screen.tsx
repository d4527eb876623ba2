/*
 * Lets a member change the language, the scan sound, the vibration and the auto-close time, and
 * reach the legal pages and sign-out. Values are read from the settings store through useSettings
 * and written back through the store's setters. No setting is copied into component state, so a
 * change travels from control to store and back to the screen by a new render. The sample chips
 * play through the shared feedback service with the vibration setting of the moment.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IQChip, IQColors, type IQIcon, type IQResultTone, IQSectionHeader, textStyle } from '@iqvera/ui';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { FileTextIcon } from '@phosphor-icons/react/dist/csr/FileText';
import { PlayIcon } from '@phosphor-icons/react/dist/csr/Play';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { SpeakerHighIcon } from '@phosphor-icons/react/dist/csr/SpeakerHigh';
import { VibrateIcon } from '@phosphor-icons/react/dist/csr/Vibrate';
import { useConfig } from '@shops/core/data/config';
import { Paths } from '@shops/core/routes';
import { useServices, useSettings } from '@shops/core/services-context';
import { SessionPhase } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { type S, supportedLocales } from '@shops/l10n/texts';
import { SignOutArrow } from '@shops/screens/auth/pending-screen';
import { useSignOut } from '@shops/screens/auth/sign-out';
import { BackHeader } from '@shops/ui/back-header';
import { MenuTile } from '@shops/ui/common';
import { ChoiceChips, NumberStepper } from '@shops/ui/inputs';
import { IonToggle } from '@shops/ui/ionic/toggle';
import { legalUri, useOpenLink } from '@shops/ui/support';
import s from './more.module.css';
import { VersionLine } from './more-screen';

/**
 * One on/off setting with its icon. The parent owns the value: checked comes in as a prop and the
 * new state goes out as a plain boolean taken from the event's detail, so callers do not handle
 * Ionic events.
 */
function SwitchRow({
  icon: Icon,
  label,
  checked,
  onChange,
}: {
  icon: IQIcon;
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className={s.row}>
      <Icon size={22} color={IQColors.brand} aria-hidden="true" />
      <IonToggle
        className={s.toggle}
        checked={checked}
        justify="space-between"
        alignment="center"
        onIonChange={(e) => onChange(e.detail.checked)}
      >
        <span style={textStyle('bodyLarge', { weight: 600 })}>{label}</span>
      </IonToggle>
    </div>
  );
}

/** One sample per result tone, labelled with a result of that tone. */
const samples: ReadonlyArray<[IQResultTone, (t: S) => string]> = [
  ['success', (t) => t.scanRedeemed],
  ['warning', (t) => t.scanAlreadyUsed],
  ['danger', (t) => t.scanInvalid],
  ['neutral', (t) => t.scanUnknown],
];

/** Language, scan feedback and the result's auto-close, with the legal pages and sign-out. */
export function SettingsScreen() {
  const texts = useS();
  // The settings store, the session, the deployment and the feedback player all come from here, so
  // an app started with another player uses that one for the samples.
  const services = useServices();
  // May still be without data when a legal tile is tapped. It is handed to legalUri as it is,
  // together with the deployment, and the address is worked out at the tap.
  const config = useConfig();
  const open = useOpenLink();
  const signOut = useSignOut({ danger: true });
  // Also part of the key of both switches, so a new language removes and recreates them. Their
  // position survives this because it comes from the store.
  const locale = useSettings((st) => st.locale);
  // Sets the switch and also decides whether the sample chips are in the tree at all.
  const sound = useSettings((st) => st.sound);
  const haptics = useSettings((st) => st.haptics);
  // A number of seconds, which the stepper below changes within 4 to 15.
  const autoDismiss = useSettings((st) => st.autoDismiss);
  // A function and not a value, so handlers read the store when they run. A sample tapped right
  // after the vibration switch uses the new setting, whatever the last render saw.
  const settings = () => services.settings.getState();

  // The language is set before the member record is requested. In the opposite order the request
  // would go out while the old language still applied, and the names could come back in it.
  const chooseLocale = (code: (typeof supportedLocales)[number]) => {
    settings().setLocale(code);
    // Server texts (branch and category names) follow the language on the next member record.
    const session = services.session.getState();
    // Without a signed-in session there is no member record to renew. A failed refresh is
    // swallowed on purpose of this handler's flow: the chosen language stands either way, and the
    // catch keeps the failure from becoming an unhandled rejection.
    if (session.session.phase === SessionPhase.signedIn) session.refreshMe().catch(() => {});
  };

  // The chips exist only while sound is on, which is why their tap can pass true for the sound
  // argument. With vibration off, a tap on the danger sample calls play('danger', false, true).
  // The fieldset is named after the sound switch, so a screen reader ties the group to that
  // setting.
  return (
    <IonPage>
      <BackHeader backTo={Paths.more} title={texts.settingsTitle} />
      <IonContent>
        <div className={s.settings}>
          <IQSectionHeader title={texts.settingsLanguage} />
          <div className={s.chips}>
            <ChoiceChips
              options={supportedLocales}
              selected={locale}
              label={(code) => (code === 'ar' ? texts.languageArabic : texts.languageEnglish)}
              onSelected={chooseLocale}
              groupLabel={texts.settingsLanguage}
            />
          </div>
          <IQSectionHeader title={texts.settingsScan} />
          {/* Keyed by language: a toggle lays out its knob for the direction it was created in. */}
          <SwitchRow
            key={`sound-${locale}`}
            icon={SpeakerHighIcon}
            label={texts.settingsSound}
            checked={sound}
            onChange={(on) => settings().setSound(on)}
          />
          {sound && (
            <fieldset
              aria-label={texts.settingsSound}
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                gap: 8,
                margin: 0,
                border: 0,
                padding: '0 16px 8px',
              }}
            >
              {samples.map(([tone, label]) => (
                <IQChip
                  key={tone}
                  icon={PlayIcon}
                  label={label(texts)}
                  onTap={() => services.scanFeedback.play(tone, settings().haptics, true)}
                />
              ))}
            </fieldset>
          )}
          <SwitchRow
            key={`haptics-${locale}`}
            icon={VibrateIcon}
            label={texts.settingsHaptics}
            checked={haptics}
            onChange={(on) => settings().setHaptics(on)}
          />
          <div className={s.row}>
            <ClockIcon size={22} color={IQColors.brand} aria-hidden="true" />
            <div className={s.rowText}>
              <span style={textStyle('bodyLarge', { weight: 600 })}>{texts.settingsAutoClose}</span>
              <span className="iq-figures" style={textStyle('bodySmall')}>
                {texts.secondsShort(autoDismiss)}
              </span>
            </div>
            <NumberStepper
              value={autoDismiss}
              min={4}
              max={15}
              label={texts.settingsAutoClose}
              onChange={(n) => settings().setAutoDismiss(n)}
            />
          </div>
          <IQSectionHeader title={texts.settingsAbout} />
          <MenuTile
            icon={FileTextIcon}
            label={texts.shopTerms}
            onTap={() => void open(legalUri(config.data, 'shop_terms_url', services.deployment))}
          />
          <MenuTile
            icon={ShieldCheckIcon}
            label={texts.privacyPolicy}
            onTap={() => void open(legalUri(config.data, 'privacy_url', services.deployment))}
          />
          <MenuTile icon={SignOutArrow} label={texts.signOutLabel} danger onTap={() => void signOut()} />
          <VersionLine />
        </div>
      </IonContent>
    </IonPage>
  );
}
