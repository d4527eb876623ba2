/*
 * Checks how links and support contacts are built from the configuration, and what is used when it
 * is absent or blank. Most cases build an AppConfig from raw JSON and pass it with a fixed set of
 * defaults, so the results do not depend on the deployment's own addresses. The expected strings
 * also pin the escaping, which differs between slugs, offer ids, messages and mail addresses.
 */
import { AppConfig, type JsonObject } from '@iqvera/core';
import { describe, expect, it } from 'vitest';
import {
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
 * Each default is a different value, so an expected result shows which fallback was taken.
 */
const defaults = {
  webSite: 'https://iqvera.example',
  shareBase: 'https://go.iqvera.example',
  supportEmail: 'help@iqvera.example',
};

const config = (json: JsonObject) => new AppConfig(json);

describe('share links', () => {
  // A base gains a slash only when it lacks one, and its path is kept. Two spaces are trimmed to
  // nothing and count as not configured.
  it.each([
    ['a configured base without a slash', { share_base_url: 'https://s.example/x' }, 'https://s.example/x/'],
    ['a configured base with a slash', { share_base_url: 'https://s.example/' }, 'https://s.example/'],
    ['an empty configured base', { share_base_url: '  ' }, 'https://go.iqvera.example/'],
    ['no base in the configuration', {}, 'https://go.iqvera.example/'],
  ])('%s', (_, json, expected) => {
    expect(shareBase(config(json), defaults)).toBe(expected);
  });

  it('uses the built-in base before the configuration is loaded', () => {
    expect(shareBase(undefined, defaults)).toBe('https://go.iqvera.example/');
  });

  // The slug must stay one path segment: in 'a/b?c#d' the slash, question mark and hash become
  // %2F, %3F and %23, so none of them can start a new segment, a query or a fragment.
  it.each([
    ['mayas-cafe', 'https://s.example/s/mayas-cafe'],
    ['maya cafe', 'https://s.example/s/maya%20cafe'],
    ['مخبز', 'https://s.example/s/%D9%85%D8%AE%D8%A8%D8%B2'],
    ['a/b?c#d', 'https://s.example/s/a%2Fb%3Fc%23d'],
  ])('escapes the shop slug %j', (slug, expected) => {
    expect(shopShareUrl(config({ share_base_url: 'https://s.example' }), slug, defaults)).toBe(expected);
  });

  // Unlike a slug, the id is joined without escaping, so the space in 'off_7 x' stays in the link.
  it('uses an offer id as it is', () => {
    expect(offerShareUrl(config({ share_base_url: 'https://s.example' }), 'off_7 x', defaults)).toBe(
      'https://s.example/o/off_7 x',
    );
  });

  // A name of spaces only counts as empty, which avoids a blank first line above the link.
  it.each([
    ["Maya's Café", 'https://s.example/s/m', "Maya's Café\nhttps://s.example/s/m"],
    ['', 'https://s.example/s/m', 'https://s.example/s/m'],
    ['   ', 'https://s.example/s/m', 'https://s.example/s/m'],
  ])('the message for %j', (name, link, expected) => {
    expect(shareMessage(name, link)).toBe(expected);
  });
});

describe('WhatsApp and mail links', () => {
  // Only non-digits are removed: the leading 0 of '(0963)' stays and no country code is added.
  it.each([
    ['+963 933-000-000', 'https://wa.me/963933000000'],
    ['(0963) 933 000 000', 'https://wa.me/0963933000000'],
    ['963933000000', 'https://wa.me/963933000000'],
  ])('a support number written %j chats with the digits only', (number, expected) => {
    expect(whatsappUri(number)).toBe(expected);
  });

  // The line break becomes %0A and the ampersand %26, so the message stays one query value;
  // encodeURIComponent leaves the apostrophe as it is.
  it('puts the share message into the text query, percent-encoded', () => {
    expect(whatsappShareUri("Maya's Café & Co\nhttps://s.example/s/a b")).toBe(
      "https://wa.me/?text=Maya's%20Caf%C3%A9%20%26%20Co%0Ahttps%3A%2F%2Fs.example%2Fs%2Fa%20b",
    );
  });

  // Outer spaces are trimmed before escaping, and each '@' is put back afterwards. In the last row
  // '?' and '&' turn into %3F and %26, so 'bcc' and 'body' stay part of the address instead of
  // becoming mail fields.
  it.each([
    ['help@iqvera.example', 'mailto:help@iqvera.example'],
    [' help@iqvera.example ', 'mailto:help@iqvera.example'],
    ['a+b@iqvera.example', 'mailto:a%2Bb@iqvera.example'],
    ['x@y.z?bcc=all@y.z&body=hi', 'mailto:x@y.z%3Fbcc%3Dall@y.z%26body%3Dhi'],
  ])('the mail link for %j', (address, expected) => {
    expect(mailtoUri(address)).toBe(expected);
  });
});

describe('legal pages and support contacts', () => {
  // One page is set and the other is empty, so a single configuration covers both the configured
  // address and the fallback to the web site.
  const withLegal = config({ legal: { privacy_url: 'https://p.example', shop_terms_url: '' } });

  // The const assertion keeps the keys as literals, which the LegalKey parameter requires; plain
  // strings would not type-check.
  it.each([
    [withLegal, 'privacy_url', 'https://p.example'],
    [withLegal, 'shop_terms_url', 'https://iqvera.example'],
    [config({}), 'privacy_url', 'https://iqvera.example'],
    [undefined, 'shop_terms_url', 'https://iqvera.example'],
  ] as const)('legalUri %#', (c, key, expected) => {
    expect(legalUri(c, key, defaults)).toBe(expected);
  });

  // The number keeps its plus sign and spaces here; they are dropped only when whatsappUri builds
  // the link.
  it('reads the configured contacts', () => {
    const c = config({ support: { whatsapp: '+963 11 222', email: 'desk@iqvera.example', hours: '9–17' } });
    expect(supportContacts(c, defaults)).toEqual({
      whatsapp: '+963 11 222',
      email: 'desk@iqvera.example',
      hours: '9–17',
    });
  });

  // Only the e-mail has a built-in value. The number and hours come back as empty strings, which
  // SupportButtons takes as a sign to leave them out.
  it.each([
    ['no configuration', undefined],
    ['no support entry', config({})],
    ['blank values', config({ support: { whatsapp: ' ', email: '', hours: ' ' } })],
  ])('falls back to the built-in e-mail with %s', (_, c) => {
    expect(supportContacts(c, defaults)).toEqual({ whatsapp: '', email: 'help@iqvera.example', hours: '' });
  });
});
