import { type AppConfig, asText } from '@iqvera/core';
import { deployment as builtDeployment, type Deployment } from '@shops/core/deployment';

/** The built-in addresses behind the configuration's own. */
export type LinkDefaults = Pick<Deployment, 'webSite' | 'shareBase' | 'supportEmail'>;

export const whatsappBase = 'https://wa.me/';

export type LegalKey = 'shop_terms_url' | 'privacy_url';

/** The configured legal page, or the public web site when the configuration has none. */
export function legalUri(
  config: AppConfig | undefined,
  key: LegalKey,
  defaults: LinkDefaults = builtDeployment,
): string {
  const url = config ? asText(config.legal[key]).trim() : '';
  return url !== '' ? url : defaults.webSite;
}

/** The WhatsApp chat with this number; every character but the digits is dropped. */
export function whatsappUri(number: string): string {
  return `${whatsappBase}${number.replace(/\D/g, '')}`;
}

/** A WhatsApp chat without a recipient, holding a prepared message. */
export function whatsappShareUri(message: string): string {
  return `${whatsappBase}?text=${encodeURIComponent(message)}`;
}

/**
 * A mail link. The address is escaped as a whole (the "@" kept), so an address from the
 * configuration cannot add recipients or a body of its own through "?" or "&".
 */
export function mailtoUri(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

/** The base of share links, always ending in "/". */
export function shareBase(config: AppConfig | undefined, defaults: LinkDefaults = builtDeployment): string {
  const configured = config?.shareBaseUrl.trim() ?? '';
  const base = configured !== '' ? configured : defaults.shareBase;
  return base.endsWith('/') ? base : `${base}/`;
}

/** An offer's share link; offer ids are the server's own, used as they are. */
export function offerShareUrl(
  config: AppConfig | undefined,
  offerId: string,
  defaults: LinkDefaults = builtDeployment,
): string {
  return `${shareBase(config, defaults)}o/${offerId}`;
}

/** A shop's share link; the slug is escaped, since shops may name it with spaces or Arabic letters. */
export function shopShareUrl(
  config: AppConfig | undefined,
  slug: string,
  defaults: LinkDefaults = builtDeployment,
): string {
  return `${shareBase(config, defaults)}s/${encodeURIComponent(slug)}`;
}

/** The shared message: the name over the link, or the link alone. */
export function shareMessage(name: string, link: string): string {
  return name.trim() !== '' ? `${name}\n${link}` : link;
}

export interface SupportContacts {
  /** Digits and punctuation as configured; empty when support has no WhatsApp. */
  readonly whatsapp: string;
  readonly email: string;
  readonly hours: string;
}

/** The support contacts of the configuration, with the built-in e-mail address when it has none. */
export function supportContacts(
  config: AppConfig | undefined,
  defaults: LinkDefaults = builtDeployment,
): SupportContacts {
  const support = config?.support ?? {};
  const email = asText(support.email).trim();
  return {
    whatsapp: asText(support.whatsapp).trim(),
    email: email !== '' ? email : defaults.supportEmail,
    hours: asText(support.hours).trim(),
  };
}
