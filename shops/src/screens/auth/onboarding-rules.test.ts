/*
 * Checks the rules behind the verification, agreement, update and branch screens as plain
 * functions, without rendering anything. Raw JSON in the server's field names is turned into the
 * real model classes first, so a case covers both the reading of the fields and the rule applied
 * to them. Expected texts are written out in English or Arabic, which ties these tests to the
 * wording of both languages.
 */
import { AppConfig, BranchInfo, FeeTerms, type JsonObject, MerchantMe } from '@iqvera/core';
import { Session } from '@shops/core/session';
import { ar } from '@shops/l10n/ar';
import { en } from '@shops/l10n/en';
import { describe, expect, it } from 'vitest';
import {
  acceptVersion,
  agreementMustAnswer,
  branchSubtitle,
  feeLine,
  isClosedShop,
  pendingSentRows,
  pendingSteps,
  termsDetails,
  updateLink,
} from './onboarding-rules';

/**
 * Lets each case name only the fields it is about; whatever is left out takes the model's own
 * defaults.
 */
const me = (json: JsonObject) => new MerchantMe(json);

describe('verification screen', () => {
  // The steps depend on the closed flag alone, which is why 'active' gives the same list as
  // 'pending'.
  it.each([
    ['pending', false, ['done', 'current', 'todo', 'todo']],
    ['rejected', true, []],
    ['closed', true, []],
    ['active', false, ['done', 'current', 'todo', 'todo']],
  ])('a %s shop', (status, closed, steps) => {
    expect(isClosedShop(status)).toBe(closed);
    expect(pendingSteps(isClosedShop(status))).toEqual(steps);
  });

  it('lists everything the member sent, the phone kept left to right', () => {
    // The second branch is here to show that only the first one's address is listed.
    const rows = pendingSentRows(
      me({
        merchant: { name: 'Al-Ward Bakery', category: { id: 'c', name: 'Bakery' } },
        staff: { phone: '+963933000005' },
        branches: [
          { id: 'b1', address: 'Hamra St. 4' },
          { id: 'b2', address: 'Other' },
        ],
      }),
      en,
    );
    // The order of the rows is part of the check. The phone is wrapped in the left-to-right
    // isolate marks, so comparing it with the bare number would fail.
    expect(rows).toEqual([
      { label: 'Shop profile', value: 'Al-Ward Bakery' },
      { label: 'Category', value: 'Bakery' },
      { label: 'Address', value: 'Hamra St. 4' },
      { label: 'Phone', value: '\u2066+963933000005\u2069' },
    ]);
  });

  // Two ways of having no value: the object is absent, or it is present with a missing name or an
  // empty text. Both must drop the row.
  it.each([
    ['no category and no branch', { merchant: { name: 'X' } }],
    [
      'a nameless category and an empty address',
      { merchant: { name: 'X', category: { id: 'c' } }, branches: [{ address: '' }] },
    ],
  ])('leaves out the rows it has no value for: %s', (_, json) => {
    // The labels left are the shop profile and the phone. Those two rows are added without a
    // condition, so the phone row stays although no staff is given.
    expect(pendingSentRows(me(json), ar).map((r) => r.label)).toEqual(['ملف المحل', 'الهاتف']);
  });
});

describe('agreement screen', () => {
  const offered = { terms_version: 'v2', fee_type: 'percent', fee_value: 5 };
  const accepted = { terms_version: 'v1', fee_type: 'percent', fee_value: 4 };
  // Builds a signed-in session; `agreementLater` stands for the owner having put the question off.
  const signedIn = (json: JsonObject, agreementLater = false) =>
    new Session({ phase: 'signedIn', me: me(json), agreementLater });

  // The first row meets every condition: owner, terms offered, none accepted, not put off. Each
  // later row breaks the rule in one way, so a dropped condition shows up as a single failing
  // case.
  it.each([
    ['an owner with offered terms', signedIn({ staff: { role: 'owner' }, agreement_offered: offered }), true],
    ['after "Later"', signedIn({ staff: { role: 'owner' }, agreement_offered: offered }, true), false],
    ['a manager', signedIn({ staff: { role: 'manager' }, agreement_offered: offered }), false],
    [
      'an owner with accepted terms',
      signedIn({ staff: { role: 'owner' }, agreement_offered: offered, agreement: accepted }),
      false,
    ],
    ['an owner with nothing offered', signedIn({ staff: { role: 'owner' } }), false],
    ['nobody signed in', Session.signedOut(), false],
  ])('%s must answer: %s', (_, session, expected) => {
    expect(agreementMustAnswer(session)).toBe(expected);
  });

  // The version in the offered terms wins. When it is empty or nothing is offered, the agreement's
  // own `termsVersion` is used, so 'v3' over 'v2' gives 'v3' and '' over 'v2' gives 'v2'. `%#`
  // puts the row's index into the title.
  it.each([
    [{ offered: new FeeTerms({ terms_version: 'v3' }), termsVersion: 'v2' }, 'v3'],
    [{ offered: new FeeTerms({ terms_version: '' }), termsVersion: 'v2' }, 'v2'],
    [{ termsVersion: 'v2' }, 'v2'],
  ])('accepts version %#', (agreement, expected) => {
    expect(acceptVersion(agreement)).toBe(expected);
  });

  // Supplies the symbol for the fixed fees below; the percentage lines do not use it.
  const usd = new AppConfig({ currencies: [{ code: 'USD', symbol: '$', decimals: 2 }] });
  // A percentage loses only a trailing ".0": 2.5 stays "2.5%", while '3.0', sent as text, reads
  // "3%". For a fixed fee the language also moves the symbol, "$0.25" in English and "0.25 $" in
  // Arabic.
  it.each([
    [{ fee_type: 'percent', fee_value: 2.5 }, 'en', '2.5% of the deal value for each coupon used'],
    [{ fee_type: 'percent', fee_value: '3.0' }, 'en', '3% of the deal value for each coupon used'],
    [{ fee_type: 'percent', fee_value: 5 }, 'ar', '5% من قيمة العرض عن كل كوبون مستخدم'],
    [{ fee_type: 'fixed', fee_value: 0.25, fee_currency: 'USD' }, 'en', '$0.25 for each coupon used'],
    [{ fee_type: 'fixed', fee_value: 0.25, fee_currency: 'USD' }, 'ar', '0.25 $ عن كل كوبون مستخدم'],
  ] as const)('the fee %j in %s', (json, lang, expected) => {
    // The texts and the language code are separate arguments and must be chosen together, or the
    // amount and its suffix would follow different languages.
    expect(feeLine(new FeeTerms(json), lang === 'en' ? en : ar, lang, usd)).toBe(expected);
  });

  it('writes every detail line that applies, in order', () => {
    // Every optional field is set, so no line is skipped and the whole order can be seen: free
    // coupons, free period, statement, version.
    const terms = new FeeTerms({
      waiver_redemptions: 50,
      waiver_until: '2027-03-31T12:00:00',
      statement_due_days: 10,
      terms_version: '2026-09',
    });
    expect(termsDetails(terms, en).map((d) => d.text)).toEqual([
      'The first 50 coupons used are free',
      'Free until 31/03/2027',
      'A monthly statement, due within 10 days',
      'Terms version: 2026-09',
    ]);
  });

  it('always keeps the statement line', () => {
    // Empty terms fail the three conditions for the other lines. The statement line has none, and
    // its 14 days are the default when `statement_due_days` is absent.
    expect(termsDetails(new FeeTerms({}), ar).map((d) => d.text)).toEqual([
      'كشف حساب شهري، يستحق خلال 14 يوماً',
    ]);
  });
});

describe('update screen', () => {
  const site = 'https://iqvera.example';
  // The rows go down the order of preference. An empty gate counts as no gate, and a configuration
  // that is missing or has no package address falls through to the web site.
  it.each([
    [
      'the gate address',
      'https://dl.example/gate.apk',
      new AppConfig({ app: { apk_url: 'https://c.example/a.apk' } }),
      'https://dl.example/gate.apk',
    ],
    [
      'the configured package',
      '',
      new AppConfig({ app: { apk_url: 'https://c.example/a.apk' } }),
      'https://c.example/a.apk',
    ],
    ['the web site without either', '', new AppConfig({ app: {} }), site],
    ['the web site before the configuration loads', '', undefined, site],
  ])('downloads from %s', (_, gate, config, expected) => {
    expect(updateLink(gate, config, site)).toBe(expected);
  });
});

describe('branch cards', () => {
  // A part made only of spaces is dropped along with its separator, so 'Hamra' with ' ' reads
  // "Hamra" and not "Hamra · ". With no parts at all the result is an empty string.
  it.each([
    [{ area: { name: 'Hamra' }, address: 'Main St. 1' }, 'Hamra · Main St. 1'],
    [{ address: 'Main St. 1' }, 'Main St. 1'],
    [{ area: { name: 'Hamra' }, address: ' ' }, 'Hamra'],
    [{}, ''],
  ])('%j reads %j', (json, expected) => {
    expect(branchSubtitle(new BranchInfo(json))).toBe(expected);
  });
});
