/*
 * Shows where a shop's verification stands, with what was sent in and ways to reach support. The
 * merchant status held in the session decides the layout: a closed shop gets the warning, while
 * others get the waiting text and the button to go on. Going on marks the session first and then
 * navigates, leaving the final choice of screen to the guard. The sign-out action here is
 * exported, so a change to it also shows on other screens.
 */
import { IonButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IQBadge, IQButton, IQColors, type IQIcon, type IQIconProps, IQTheme, textStyle } from '@iqvera/ui';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { HourglassMediumIcon } from '@phosphor-icons/react/dist/csr/HourglassMedium';
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { useConfig } from '@shops/core/data/config';
import { useRefreshMe } from '@shops/core/data/me';
import { useNav } from '@shops/core/router';
import { Paths } from '@shops/core/routes';
import { useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { KeyValueRow, SectionCard } from '@shops/ui/common';
import { Refreshable } from '@shops/ui/refreshable';
import { SupportButtons } from '@shops/ui/support';
import { forwardRef } from 'react';
import s from './onboarding.module.css';
import { isClosedShop, pendingSentRows, pendingSteps, type StepState } from './onboarding-rules';
import { useSignOut } from './sign-out';

/**
 * A finished step shows a check mark and no number; the other two states show the number and
 * differ only in colour. The circle is hidden from screen readers, because the ordered list
 * already gives the position and `aria-current` marks the step.
 */
function StepCircle({ state, number }: { state: StepState; number: number }) {
  if (state === 'done') {
    return (
      <span className={s.stepCircle} style={{ background: IQColors.success }} aria-hidden="true">
        <CheckIcon size={16} weight="bold" color="#FFFFFF" />
      </span>
    );
  }
  // White on the brand colour for the current step, muted on the plain fill for one still to come.
  // Background and figure colour hang on the same flag, so they cannot get out of step.
  const current = state === 'current';
  return (
    <span
      className={`${s.stepCircle} iq-figures`}
      style={{
        background: current ? IQColors.brand : IQColors.fill,
        ...IQTheme.numbers(14, { color: current ? '#FFFFFF' : IQColors.muted }),
      }}
      aria-hidden="true"
    >
      {number}
    </span>
  );
}

/** The sign-out arrow points to the end of the reading direction, so Arabic mirrors it. */
export const SignOutArrow: IQIcon = forwardRef<SVGSVGElement, IQIconProps>(({ className, ...props }, ref) => (
  <SignOutIcon ref={ref} {...props} className={className ? `iq-mirror-rtl ${className}` : 'iq-mirror-rtl'} />
));

/** Sign-out in the top bar, shared with the agreement screen. */
export function SignOutAction() {
  // The button shows only an arrow, so one text serves as both its accessible name and its
  // tooltip.
  const texts = useS();
  // The click handler does not wait for this: `void` drops the returned promise, so a failure has
  // to be dealt with inside the hook.
  const signOut = useSignOut();
  return (
    <IonButtons slot="end">
      <IonButton
        className={s.barIcon}
        onClick={() => void signOut()}
        aria-label={texts.signOutLabel}
        title={texts.signOutLabel}
      >
        <SignOutArrow size={24} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

/** While the shop is verified (or after it was turned down): the steps, what was sent, support. */
export function PendingScreen() {
  const texts = useS();
  const services = useServices();
  const nav = useNav();
  const refreshMe = useRefreshMe();
  // May be missing. The card with the sent data is then left out, while title, support and
  // sign-out still show.
  const me = useSession((session) => session.me);
  // Used as `config.data`, which is undefined until the configuration has loaded, so the support
  // buttons have to cope with that.
  const config = useConfig();
  // The fallback only gives the rule a string to judge when there is no `me`. This flag picks the
  // badge, title and text and whether the continue button appears, so these always agree.
  const closed = isClosedShop(me?.merchantStatus ?? '');
  // Each state is paired by index with `texts.pendingSteps`, so both lists must keep the same
  // order and length in every language; index 0 is shown as step 1. An empty list leaves out the
  // whole card.
  const steps = pendingSteps(closed);

  const goOn = () => {
    // Comes before the navigation, so that the guard finds the member's choice already in the
    // session when it judges the new path.
    services.session.getState().continuePending();
    // Members who are not managers are turned to the scan tab by the guard.
    nav.go(Paths.offers);
  };

  // The refresh handler swallows a failed request: `mutateAsync` rejects on error, and without the
  // catch the rejection would be passed on to `Refreshable`. A failed refresh therefore leaves the
  // screen showing what it had.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{texts.appTitle}</IonTitle>
          <SignOutAction />
        </IonToolbar>
      </IonHeader>
      <Refreshable onRefresh={() => refreshMe.mutateAsync().catch(() => {})}>
        <div className={s.column}>
          <div className={s.badge}>
            <IQBadge size={96} color={closed ? IQColors.danger : IQColors.brand}>
              {closed ? (
                <WarningIcon size={44} color="#FFFFFF" aria-hidden="true" />
              ) : (
                <HourglassMediumIcon size={44} color="#FFFFFF" aria-hidden="true" />
              )}
            </IQBadge>
          </div>
          <h1 className={s.title} style={textStyle('headlineSmall', { weight: 900 })}>
            {closed ? texts.pendingClosedTitle : texts.pendingTitle}
          </h1>
          <p className={s.lead} style={textStyle('bodyLarge', { color: IQColors.muted })}>
            {closed ? texts.pendingClosedText : texts.pendingText}
          </p>
        </div>
        {steps.length > 0 ? (
          <SectionCard padding={16}>
            <ol className={s.steps}>
              {steps.map((state, i) => (
                <li
                  key={texts.pendingSteps[i]}
                  className={s.step}
                  aria-current={state === 'current' ? 'step' : undefined}
                >
                  <StepCircle state={state} number={i + 1} />
                  <span
                    style={textStyle('bodyLarge', {
                      weight: state === 'current' ? 800 : 500,
                      color: state === 'todo' ? IQColors.muted : IQColors.ink,
                    })}
                  >
                    {texts.pendingSteps[i]}
                  </span>
                </li>
              ))}
            </ol>
          </SectionCard>
        ) : null}
        {me ? (
          <SectionCard padding={16}>
            <h2 className={s.cardTitle} style={textStyle('titleSmall')}>
              {texts.pendingSentTitle}
            </h2>
            {pendingSentRows(me, texts).map((row) => (
              <KeyValueRow key={row.label} label={row.label} value={row.value} />
            ))}
          </SectionCard>
        ) : null}
        {!closed ? (
          <div className={s.action}>
            <IQButton label={texts.pendingContinue} kind="primary" expand height={52} onPressed={goOn} />
          </div>
        ) : null}
        <h2 className={s.supportTitle} style={textStyle('titleSmall')}>
          {texts.contactSupport}
        </h2>
        <SupportButtons config={config.data} />
        <div className={s.bottomSpace} />
      </Refreshable>
    </IonPage>
  );
}
