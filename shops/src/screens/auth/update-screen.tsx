/*
 * Tells the user that the app must be updated and offers one button that opens a download link.
 * The link is worked out on each render from the upgrade gate, the loaded configuration and the
 * deployment's web site, then opened through the shared link opener. There is no back button or
 * other way on from here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IQBadge, IQButton, IQColors, textStyle } from '@iqvera/ui';
import { DownloadSimpleIcon } from '@phosphor-icons/react/dist/csr/DownloadSimple';
import { useConfig } from '@shops/core/data/config';
import { useServices, useUpgradeGate } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { useOpenLink } from '@shops/ui/support';
import s from './onboarding.module.css';
import { updateLink } from './onboarding-rules';

/** An out-of-date app stops here with a download link; the guard keeps it here. */
export function UpdateScreen() {
  const texts = useS();
  const { deployment } = useServices();
  const gate = useUpgradeGate();
  const config = useConfig();
  const open = useOpenLink();
  // The configuration may still be loading, in which case its data is undefined. The link is
  // computed again when it arrives, so the button uses the newer value.
  const link = updateLink(gate, config.data, deployment.webSite);
  return (
    <IonPage>
      <IonContent>
        <div className={s.update}>
          <div className={s.grow} />
          <IQBadge size={110} color={IQColors.brand}>
            <DownloadSimpleIcon size={52} color="#FFFFFF" aria-hidden="true" />
          </IQBadge>
          <h1 className={s.title} style={textStyle('headlineSmall', { weight: 900 })}>
            {texts.updateTitle}
          </h1>
          <p className={s.lead} style={textStyle('bodyLarge', { color: IQColors.muted })}>
            {texts.updateText}
          </p>
          <div className={s.grow} />
          <IQButton
            label={texts.updateDownload}
            icon={DownloadSimpleIcon}
            kind="primary"
            expand
            height={52}
            onPressed={() => void open(link)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
