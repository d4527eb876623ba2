/*
 * Checks the pure functions behind the More menu: which entries each role gets and in what order,
 * when the shop can be shared, which banners show and when the header names a branch. The records
 * are built from raw JSON through the real MerchantMe and Session classes, so their parsing is
 * exercised along with the menu rules.
 */
import { type JsonObject, MerchantMe } from '@iqvera/core';
import { Session } from '@shops/core/session';
import { describe, expect, it } from 'vitest';
import { canShareShop, headerBranchName, moreBanners, moreItems } from './more-entries';

/**
 * The default merchant is active and has a slug, so it can be shared. Extra is spread last and
 * adds top-level fields such as the agreements.
 */
const me = (
  role: string,
  merchant: JsonObject = { status: 'active', slug: 'mayas-cafe' },
  extra: JsonObject = {},
) => new MerchantMe({ merchant, staff: { role }, ...extra });

/**
 * Flattens the menu to strings with a dash for each divider, so one array comparison covers the
 * entries, their order and their grouping.
 */
const keys = (m: MerchantMe) => moreItems(m).map((i) => (i.kind === 'divider' ? '—' : i.key));

describe('More menu entries', () => {
  it.each([
    ['cashier', ['recent', 'share', 'notifications', '—', 'settings', 'help', 'signOut']],
    [
      'manager',
      [
        'recent',
        'share',
        'notifications',
        '—',
        'reports',
        'staff',
        'branches',
        '—',
        'settings',
        'help',
        'signOut',
      ],
    ],
    [
      'owner',
      [
        'recent',
        'share',
        'notifications',
        '—',
        'reports',
        'staff',
        'branches',
        'statements',
        'profile',
        'agreement',
        '—',
        'settings',
        'help',
        'signOut',
      ],
    ],
  ])('a %s sees its own entries', (role, expected) => {
    expect(keys(me(role))).toEqual(expected);
  });

  it('an unknown role counts as a cashier', () => {
    expect(keys(me('auditor'))).toEqual(keys(me('cashier')));
  });

  // Suspended billing alone leaves sharing on, while an empty slug, a missing status or any status
  // here other than active turns it off.
  it.each([
    [{ status: 'active', slug: 'mayas-cafe' }, true],
    [{ status: 'active', slug: 'mayas-cafe', billing_status: 'suspended' }, true],
    [{ status: 'active', slug: '' }, false],
    [{ status: 'pending', slug: 'mayas-cafe' }, false],
    [{ status: 'suspended', slug: 'mayas-cafe' }, false],
    [{ slug: 'mayas-cafe' }, false],
  ])('share for %j: %s', (merchant, shown) => {
    expect(canShareShop(me('owner', merchant))).toBe(shown);
    // The menu is read as a cashier although the line above used an owner, which shows that
    // sharing does not hang on the role.
    expect(keys(me('cashier', merchant)).includes('share')).toBe(shown);
  });
});

describe('More menu banners', () => {
  const terms = { terms_version: 'v1' };
  // The first row meets all three conditions; each later row breaks one of them: the role, the
  // accepted agreement, the offered one.
  it.each([
    ['owner', { agreement: terms, agreement_offered: { terms_version: 'v2' } }, true],
    ['manager', { agreement: terms, agreement_offered: { terms_version: 'v2' } }, false],
    ['owner', { agreement_offered: { terms_version: 'v2' } }, false],
    ['owner', { agreement: terms }, false],
  ])('a newer agreement for a %s with %j: %s', (role, extra, shown) => {
    expect(moreBanners(me(role, { status: 'active' }, extra)).newAgreement).toBe(shown);
  });

  // Either status can suspend the shop by itself; overdue billing does not.
  it.each([
    [{ status: 'suspended' }, true],
    [{ status: 'active', billing_status: 'suspended' }, true],
    [{ status: 'active' }, false],
    [{ status: 'active', billing_status: 'overdue' }, false],
  ])('suspension for %j: %s', (merchant, shown) => {
    expect(moreBanners(me('cashier', merchant)).suspended).toBe(shown);
  });
});

describe('header branch name', () => {
  const session = (branches: JsonObject[], branchId?: string) =>
    new Session({ phase: 'signedIn', me: new MerchantMe({ merchant: { id: 'm' }, branches }), branchId });

  // A name is expected just when there are two branches and the chosen id matches one; the id
  // 'gone' matches neither, so the header stays without a name.
  it.each([
    [
      'two branches, one chosen',
      session(
        [
          { id: 'a', name: 'Hamra' },
          { id: 'b', name: 'Mezzeh' },
        ],
        'b',
      ),
      'Mezzeh',
    ],
    [
      'two branches, none chosen',
      session([
        { id: 'a', name: 'Hamra' },
        { id: 'b', name: 'Mezzeh' },
      ]),
      undefined,
    ],
    ['one branch', session([{ id: 'a', name: 'Hamra' }], 'a'), undefined],
    [
      'a stale choice',
      session(
        [
          { id: 'a', name: 'Hamra' },
          { id: 'b', name: 'Mezzeh' },
        ],
        'gone',
      ),
      undefined,
    ],
  ])('%s', (_, s, expected) => {
    expect(headerBranchName(s)).toBe(expected);
  });
});
