/*
 * Shows the step of sign-in where the member types the code that was sent to the phone. The
 * number, code length, test mode and cooldown are read from the shared sign-in flow, which must be
 * filled before this screen opens. A completed code is verified at once, and the answer decides
 * between entering the app, choosing a shop, registering or a generic error. Beside that, a
 * countdown holds back the resend button, and a successful resend starts it again from the flow's
 * new cooldown.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IQColors, textStyle } from '@iqvera/ui';
import { useSendCode, useVerifyCode } from '@shops/core/data/sign-in';
import { useNav } from '@shops/core/router';
import { useServices } from '@shops/core/services-context';
import { useSignInFlow } from '@shops/core/sign-in-flow';
import { useS } from '@shops/core/use-s';
import { BackHeader } from '@shops/ui/back-header';
import { errorText, ltr, NoticeBanner } from '@shops/ui/common';
import { IonSpinner } from '@shops/ui/ionic/spinner';
import { useCallback, useEffect, useRef, useState } from 'react';
import { nextLeft } from './auth-rules';
import s from './auth-screens.module.css';
import { OtpBoxes } from './otp-boxes';

/** Seconds until the code may be sent again, counting down once a second; `restart` starts over. */
function useCountdown(initial: () => number): { left: number; restart: (seconds: number) => void } {
  // React calls `initial` for the first render only, so the first frame already shows the
  // cooldown, before the effect has started a timer.
  const [left, setLeft] = useState(initial);
  // Holds the one running interval, or undefined when nothing is counting. A ref is used because
  // changing it needs no new render.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // May be called repeatedly, also when no timer runs. Its identity never changes, which keeps
  // `restart` and the effects depending on it stable.
  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  const restart = useCallback(
    (seconds: number) => {
      // Without this, a restart during a countdown would leave two intervals running and the
      // seconds would fall twice as fast.
      stop();
      setLeft(Math.max(seconds, 0));
      if (seconds <= 0) return;
      // `nextLeft` is passed as an updater, so each tick works on the current value and not on one
      // captured when the interval was made. `restart(2)` shows 2, then 1, then 0.
      timer.current = setInterval(() => setLeft(nextLeft), 1000);
    },
    [stop],
  );
  // Ends the interval once 0 is reached. The ticks themselves cannot do it, since they only
  // compute the next number.
  useEffect(() => {
    if (left === 0) stop();
  }, [left, stop]);
  return { left, restart };
}

export function CodeScreen() {
  const services = useServices();
  const texts = useS();
  const nav = useNav();
  const verifyCode = useVerifyCode();
  // A failed resend is reported as a toast, while a failed verify is shown under the boxes, so the
  // two errors never share a place.
  const resendCode = useSendCode({ toastError: true });
  const phone = useSignInFlow((flow) => flow.phone);
  const codeLength = useSignInFlow((flow) => flow.codeLength);
  const testMode = useSignInFlow((flow) => flow.testMode);
  // With no API host the app talks to the local server of `npm start`, whose terminal shows codes.
  const localServer = services.deployment.apiHost === '';
  const [code, setCode] = useState('');
  // True when the server accepted the call but its answer leads nowhere. The mutation counts as a
  // success then, so `isError` alone would show nothing.
  const [noWayOn, setNoWayOn] = useState(false);
  const { left, restart } = useCountdown(() => services.signInFlow.getState().flow.cooldown);

  // The countdown runs from the screen's opening; the timer goes with the screen.
  useEffect(() => {
    // The state already holds this number from the first render; this call is what starts the
    // ticking.
    restart(services.signInFlow.getState().flow.cooldown);
    // With 0, `restart` clears the interval and returns before making another, so no tick outlives
    // the screen.
    return () => restart(0);
  }, [services, restart]);

  // Takes the completed text as an argument, so it does not depend on the `code` state having been
  // rendered with the last digit.
  const verify = (typed: string) => {
    setNoWayOn(false);
    verifyCode.mutate(typed, {
      onSuccess: (answer) => {
        // The order decides: a signed-in answer wins, then memberships with a select token, then a
        // registration token. Memberships without a select token fall through to the later cases.
        if (answer.signedIn) services.session.getState().enter(answer.me);
        else if (answer.memberships.length > 0 && answer.selectToken) nav.push('/pick-shop');
        else if (answer.registrationToken) nav.push('/register');
        else setNoWayOn(true);
      },
      // Empties the boxes so that the next code can be typed from the start. The message stays,
      // because it comes from the mutation's error and not from `code`.
      onError: () => setCode(''),
    });
  };

  const resend = () =>
    resendCode.mutate(services.signInFlow.getState().flow.phone, {
      // The cooldown is read when the call succeeds, not when the button is pressed, so the
      // countdown uses the value in the flow at that moment. On failure nothing restarts and the
      // button remains.
      onSuccess: () => restart(services.signInFlow.getState().flow.cooldown),
    });

  const busy = verifyCode.isPending;
  // A failed call takes precedence over an answer without a way on. Undefined means no alert and
  // no error look on the boxes.
  const error = verifyCode.isError
    ? errorText(verifyCode.error, texts)
    : noWayOn
      ? texts.somethingWentWrong
      : undefined;

  // The waiting text and the resend button exclude each other: text from 1 second up, button at 0.
  // While a verify call runs, the boxes are disabled and the spinner shows.
  return (
    <IonPage>
      <BackHeader backTo="/phone" />
      <IonContent>
        <div className={s.column}>
          <h1 className={s.heading} style={textStyle('headlineSmall', { weight: 900 })}>
            {texts.authCodeHeading}
          </h1>
          <p className={s.lead} style={textStyle('bodyMedium', { color: IQColors.muted })}>
            {texts.authCodeSentTo}
            <span className="iq-figures">{ltr(phone)}</span>
          </p>
          <div className={s.codeBoxes}>
            <OtpBoxes
              value={code}
              onChange={setCode}
              onCompleted={verify}
              length={codeLength}
              enabled={!busy}
              error={error !== undefined}
              label={texts.authCodeHeading}
            />
          </div>
          {error !== undefined ? (
            <p
              className={s.codeError}
              role="alert"
              style={textStyle('bodyMedium', { weight: 600, color: IQColors.danger })}
            >
              {error}
            </p>
          ) : null}
          {busy ? (
            <div className={s.spinner}>
              <IonSpinner name="circular" />
            </div>
          ) : null}
          {testMode ? (
            <NoticeBanner
              text={localServer ? texts.authTestModeLocal : texts.authTestMode}
              tone="info"
              margin={{ blockStart: 12 }}
            />
          ) : null}
          <div className={s.resend}>
            {left >= 1 ? (
              <span style={textStyle('bodyMedium', { color: IQColors.muted })}>
                {texts.authResendIn(left)}
              </span>
            ) : (
              <button
                type="button"
                className={s.textButton}
                style={textStyle('labelLarge', { color: IQColors.brandDeep })}
                disabled={resendCode.isPending}
                aria-busy={resendCode.isPending || undefined}
                onClick={resend}
              >
                {texts.authResend}
              </button>
            )}
          </div>
          <div className={s.changeNumber}>
            <button
              type="button"
              className={s.textButton}
              style={textStyle('labelLarge', { color: IQColors.muted })}
              onClick={() => nav.pop()}
            >
              {texts.authChangeNumber}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
