import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { ApiException } from '@iqvera/core';
import { IQButton, IQColors, IQIconSquare, textStyle } from '@iqvera/ui';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { useConfig } from '@shops/core/config';
import { useNav } from '@shops/core/router';
import { useServices } from '@shops/core/services-context';
import { useSignInFlow } from '@shops/core/sign-in-flow';
import { useS } from '@shops/core/use-s';
import { BackHeader, errorText, useIsMounted } from '@shops/ui/common';
import { PhoneField } from '@shops/ui/inputs';
import { useId, useState } from 'react';
import s from './auth-screens.module.css';

/** The dial code before the configuration has loaded. */
export const fallbackDialCode = '+963';

export function PhoneScreen() {
  const services = useServices();
  const texts = useS();
  const nav = useNav();
  const isMounted = useIsMounted();
  const registering = useSignInFlow((flow) => flow.registering);
  const dialCode = useConfig().data?.dialCode ?? fallbackDialCode;
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const fieldId = useId();
  // A field focused while its page slides in loses the focus again; take it once the page is shown.
  useIonViewDidEnter(() => document.getElementById(fieldId)?.focus());

  const send = async (typed: string = text) => {
    if (busy) return;
    if (!PhoneField.plausible(dialCode, typed)) {
      setError(texts.authRequired);
      return;
    }
    const number = PhoneField.e164(dialCode, typed);
    setBusy(true);
    setError(undefined);
    try {
      const data = await services.api.sendCode(number);
      services.signInFlow.getState().codeSent(number, data);
      if (isMounted()) nav.push('/code');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) setError(errorText(e, texts));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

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
            onSubmit={(typed) => void send(typed)}
          />
          <div className={s.action}>
            <IQButton label={texts.authSendCode} expand loading={busy} onPressed={() => void send()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
