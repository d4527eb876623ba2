/*
 * Takes a phone number and asks for a sign-in code to be sent to it, for both signing in and
 * registering a shop. The typed text is checked locally first; only a plausible number goes out,
 * and the code screen opens once the request has succeeded. The local refusal and the request's
 * error share one place under the field.
 */
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { IQButton, IQColors, IQIconSquare, textStyle } from '@iqvera/ui';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { useConfig } from '@shops/core/data/config';
import { useSendCode } from '@shops/core/data/sign-in';
import { useNav } from '@shops/core/router';
import { useSignInFlow } from '@shops/core/sign-in-flow';
import { useS } from '@shops/core/use-s';
import { BackHeader } from '@shops/ui/back-header';
import { errorText } from '@shops/ui/common';
import { PhoneField } from '@shops/ui/inputs';
import { useId, useState } from 'react';
import s from './auth-screens.module.css';

/** The dial code before the configuration has loaded. */
export const fallbackDialCode = '+963';

export function PhoneScreen() {
  const texts = useS();
  const nav = useNav();
  const sendCode = useSendCode();
  const registering = useSignInFlow((flow) => flow.registering);
  // Read on every render, so the configured code replaces the fallback as soon as it arrives.
  // `text` holds only what was typed, and the full number is put together when sending.
  const dialCode = useConfig().data?.dialCode ?? fallbackDialCode;
  const [text, setText] = useState('');
  const [refusal, setRefusal] = useState<string | undefined>();
  const fieldId = useId();
  // A field focused while its page slides in loses the focus again; take it once the page is shown.
  useIonViewDidEnter(() => document.getElementById(fieldId)?.focus());

  // The field passes its own text on submit; the button calls this with no argument and gets the
  // text in state.
  const send = (typed: string = text) => {
    // The field can still submit while the button shows its spinner, so a second request is
    // stopped here.
    if (sendCode.isPending) return;
    if (!PhoneField.plausible(dialCode, typed)) {
      setRefusal(texts.authRequired);
      return;
    }
    // A refusal left standing would hide any later request error, since it comes first in `error`.
    setRefusal(undefined);
    sendCode.mutate(PhoneField.e164(dialCode, typed), { onSuccess: () => nav.push('/code') });
  };
  const error = refusal ?? (sendCode.isError ? errorText(sendCode.error, texts) : undefined);

  const title = registering ? texts.authRegisterShop : texts.authSignIn;
  return (
    <IonPage>
      <BackHeader backTo="/welcome" title={title} />
      <IonContent>
        <div className={s.column}>
          <IQIconSquare icon={PhoneIcon} size={56} />
          <h1 className={s.heading} style={textStyle('headlineSmall', { weight: 900 })}>
            {texts.authPhoneHeading}
          </h1>
          <p className={s.lead} style={textStyle('bodyMedium', { color: IQColors.muted })}>
            {texts.authPhoneBody}
          </p>
          <PhoneField
            value={text}
            onChange={setText}
            dialCode={dialCode}
            id={fieldId}
            autoFocus
            error={error}
            label={texts.authPhoneHeading}
            onSubmit={send}
          />
          <div className={s.action}>
            <IQButton
              label={texts.authSendCode}
              expand
              loading={sendCode.isPending}
              onPressed={() => send()}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
