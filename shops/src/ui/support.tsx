import { IonModal } from '@ionic/react';
import type { AppConfig } from '@iqvera/core';
import { IQButton, IQColors, IQTheme, textStyle } from '@iqvera/ui';
import { CopyIcon } from '@phosphor-icons/react/dist/csr/Copy';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { FileTextIcon } from '@phosphor-icons/react/dist/csr/FileText';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { WhatsappLogoIcon } from '@phosphor-icons/react/dist/csr/WhatsappLogo';
import type { AppServices } from '@shops/core/providers';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { showToast, useIsMounted } from './common';
import s from './support.module.css';
import {
  legalUri,
  mailtoUri,
  shareMessage,
  supportContacts,
  whatsappShareUri,
  whatsappUri,
} from './support-links';

export {
  type LegalKey,
  legalUri,
  mailtoUri,
  offerShareUrl,
  shareBase,
  shareMessage,
  shopShareUrl,
  supportContacts,
  whatsappShareUri,
  whatsappUri,
} from './support-links';

type LinkServices = Pick<AppServices, 'platform'>;

export interface OpenLinkOptions {
  texts: { readonly somethingWentWrong: string };
  /** Whether the screen that asked is still shown; true when not given. */
  isMounted?: () => boolean;
}

/** Asks the system to open the address; a refusal shows the generic toast. */
export async function openLink(
  services: LinkServices,
  url: string,
  { texts, isMounted = () => true }: OpenLinkOptions,
): Promise<boolean> {
  let opened: boolean;
  try {
    opened = await services.platform.links.open(url);
  } catch {
    opened = false;
  }
  if (!opened && isMounted()) showToast(texts.somethingWentWrong);
  return opened;
}

/** `openLink` bound to the app's services, the current texts and this screen's lifetime. */
export function useOpenLink(): (url: string) => Promise<boolean> {
  const services = useServices();
  const texts = useS();
  const isMounted = useIsMounted();
  return useCallback((url) => openLink(services, url, { texts, isMounted }), [services, texts, isMounted]);
}

/** WhatsApp (when support has a number), the support e-mail and the support hours. */
export function SupportButtons({ config }: { config?: AppConfig }) {
  const texts = useS();
  const { deployment } = useServices();
  const open = useOpenLink();
  const contacts = supportContacts(config, deployment);
  return (
    <div className={s.column}>
      {/\d/.test(contacts.whatsapp) ? (
        <IQButton
          label={texts.whatsapp}
          icon={WhatsappLogoIcon}
          kind="primary"
          expand
          onPressed={() => void open(whatsappUri(contacts.whatsapp))}
        />
      ) : null}
      <IQButton
        label={contacts.email}
        icon={EnvelopeSimpleIcon}
        kind="secondary"
        expand
        onPressed={() => void open(mailtoUri(contacts.email))}
      />
      {contacts.hours !== '' ? (
        <p className={s.hours} style={textStyle('bodySmall')}>
          {texts.supportHours(contacts.hours)}
        </p>
      ) : null}
    </div>
  );
}

/** The shop terms and the privacy policy as two text buttons. */
export function LegalLinks({ config }: { config?: AppConfig }) {
  const texts = useS();
  const { deployment } = useServices();
  const open = useOpenLink();
  const links = [
    { label: texts.shopTerms, icon: FileTextIcon, url: legalUri(config, 'shop_terms_url', deployment) },
    { label: texts.privacyPolicy, icon: ShieldCheckIcon, url: legalUri(config, 'privacy_url', deployment) },
  ];
  return (
    <div className={s.legal}>
      {links.map(({ label, icon: Icon, url }) => (
        <button
          key={label}
          type="button"
          className={`${s.textButton} ion-activatable`}
          style={textStyle('labelMedium', { color: IQColors.brandDeep })}
          onClick={() => void open(url)}
        >
          <Icon size={16} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

export interface ShareSheetTexts {
  readonly whatsapp: string;
  readonly copyLink: string;
  readonly linkCopied: string;
  readonly somethingWentWrong: string;
}

export interface ShareSheetOptions {
  name: string;
  title: string;
  link: string;
  texts: ShareSheetTexts;
  /** Whether the screen that opened the sheet is still shown; true when not given. */
  isMounted?: () => boolean;
}

function ShareSheet({
  services,
  options,
  onClosed,
}: {
  services: Pick<AppServices, 'platform'>;
  options: ShareSheetOptions;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const { name, title, link, texts, isMounted = () => true } = options;
  const close = () => setOpen(false);
  const whatsapp = () => {
    close();
    void openLink(services, whatsappShareUri(shareMessage(name, link)), { texts, isMounted });
  };
  const copy = async () => {
    let copied = true;
    try {
      await services.platform.clipboard.writeText(link);
    } catch {
      copied = false;
    }
    close();
    if (isMounted()) showToast(copied ? texts.linkCopied : texts.somethingWentWrong);
  };
  return (
    <IonModal
      isOpen={open}
      className={s.sheet}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={title}
      onDidDismiss={() => {
        setOpen(false);
        onClosed();
      }}
    >
      <div className={s.sheetBody}>
        <h2 className={s.sheetTitle} style={textStyle('titleMedium')}>
          {title}
        </h2>
        <p
          className={s.sheetLink}
          dir="ltr"
          style={IQTheme.numbers(13, { weight: 500, color: IQColors.muted })}
        >
          {link}
        </p>
        <IQButton label={texts.whatsapp} icon={WhatsappLogoIcon} kind="primary" expand onPressed={whatsapp} />
        <IQButton
          label={texts.copyLink}
          icon={CopyIcon}
          kind="secondary"
          expand
          onPressed={() => void copy()}
        />
      </div>
    </IonModal>
  );
}

/**
 * The share sheet for a link: WhatsApp with the name and link, or the link copied.
 * Resolves once the sheet has closed.
 */
export function showShareSheet(
  services: Pick<AppServices, 'platform'>,
  options: ShareSheetOptions,
): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    // Inside the app element, so the sheet takes the app's theme and stacking like other overlays.
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const closed = () => {
      // Unmount after the dismissal finished, outside React's own commit.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      }, 0);
    };
    root.render(<ShareSheet services={services} options={options} onClosed={closed} />);
  });
}

/** `showShareSheet` bound to the app's services, the current texts and this screen's lifetime. */
export function useShareSheet(): (name: string, title: string, link: string) => Promise<void> {
  const services = useServices();
  const texts = useS();
  const isMounted = useIsMounted();
  return useCallback(
    (name, title, link) => showShareSheet(services, { name, title, link, texts, isMounted }),
    [services, texts, isMounted],
  );
}
