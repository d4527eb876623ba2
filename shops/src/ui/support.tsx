/*
 * Opens outside links and draws the support, legal and share controls that lead to them. The
 * addresses come from the helpers in support-links, which are also exported again from here. The
 * support and legal buttons go through useOpenLink, which adds the services, texts and mounted
 * check to openLink; the share sheet calls openLink directly because it closes first. A link that
 * cannot be opened ends in the generic toast rather than an error for the caller.
 */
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
import { useCallback } from 'react';
import { useIsMounted } from './common';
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

/**
 * Narrowed to the two services openLink uses, so a caller or test need not supply the rest.
 */
type LinkServices = Pick<AppServices, 'platform' | 'overlays'>;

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
  // A rejected open is turned into false, the same as a refusal. Callers drop the promise with
  // void, so a rejection let through here would go unhandled.
  try {
    opened = await services.platform.links.open(url);
  } catch {
    opened = false;
  }
  // The mounted check runs after the await because the screen may have gone while the system was
  // answering.
  if (!opened && isMounted()) services.overlays.toast(texts.somethingWentWrong);
  return opened;
}

/** `openLink` bound to the app's services, the current texts and this screen's lifetime. */
export function useOpenLink(): (url: string) => Promise<boolean> {
  const services = useServices();
  const texts = useS();
  const isMounted = useIsMounted();
  // The returned function keeps its identity while the services, texts and isMounted stay the
  // same, so it can be used in dependency lists.
  return useCallback((url) => openLink(services, url, { texts, isMounted }), [services, texts, isMounted]);
}

/** WhatsApp (when support has a number), the support e-mail and the support hours. */
export function SupportButtons({ config }: { config?: AppConfig }) {
  const texts = useS();
  const { deployment } = useServices();
  const open = useOpenLink();
  // Passing the deployment from the services makes it the source of the fallback e-mail. The
  // address is therefore not empty unless the deployment's own is, and the mail button is drawn
  // without a check. The WhatsApp button needs at least one digit: a configured '-' is not empty
  // but would give a link without a number.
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
  // Without configured pages both entries point to the deployment's web site, so the buttons are
  // told apart by label, which also serves as the React key.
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

function ShareSheet({
  name,
  title,
  link,
  titleId,
  close,
}: {
  name: string;
  title: string;
  link: string;
  /**
   * Set on the heading; showShareSheet gives the overlay the same id as labelledBy, so the two
   * must stay equal for the sheet to be announced by its title.
   */
  titleId: string;
  close: () => void;
}) {
  const services = useServices();
  const texts = useS();
  const whatsapp = () => {
    close();
    // No isMounted is passed, so the default of true applies and a failure still shows its toast
    // although the sheet has been closed.
    void openLink(services, whatsappShareUri(shareMessage(name, link)), { texts });
  };
  // The sheet stays open until the clipboard has answered, then closes whether or not the copy
  // worked, and the toast tells which it was.
  const copy = async () => {
    let copied = true;
    try {
      // Only the bare link is copied; the name goes along only in the WhatsApp message.
      await services.platform.clipboard.writeText(link);
    } catch {
      copied = false;
    }
    close();
    services.overlays.toast(copied ? texts.linkCopied : texts.somethingWentWrong);
  };
  return (
    <div className={s.sheetBody}>
      <h2 id={titleId} className={s.sheetTitle} style={textStyle('titleMedium')}>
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
  );
}

/**
 * Shared by all sheets of the loaded page and only ever raised, so two sheets never have the same
 * title id, even if one is still closing when the next opens.
 */
let shareCount = 0;

/**
 * The share sheet for a link: WhatsApp with the name and link, or the link copied.
 * Resolves once the sheet has closed.
 */
export async function showShareSheet(
  services: Pick<AppServices, 'overlays'>,
  name: string,
  title: string,
  link: string,
): Promise<void> {
  // The counter is raised before it is read: the first sheet gets 'iq-share-sheet-1'.
  const titleId = `iq-share-sheet-${++shareCount}`;
  // The value passed to close only satisfies the sheet's result type; it is dropped here, so
  // callers learn that the sheet has closed but not which button was used.
  await services.overlays.sheet<true>(
    (close) => (
      <ShareSheet name={name} title={title} link={link} titleId={titleId} close={() => close(true)} />
    ),
    { breakpoints: [0, 1], initialBreakpoint: 1, className: s.sheet, labelledBy: titleId, name: 'share' },
  );
}

/** `showShareSheet` bound to the app's services. */
export function useShareSheet(): (name: string, title: string, link: string) => Promise<void> {
  const services = useServices();
  // Depends on the services alone, since name, title and link arrive with each call.
  return useCallback((name, title, link) => showShareSheet(services, name, title, link), [services]);
}
