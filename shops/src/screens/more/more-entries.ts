import type { MerchantMe } from '@iqvera/core';
import { Paths } from '@shops/core/routes';
import type { Session } from '@shops/core/session';

export type MoreEntryKey =
  | 'recent'
  | 'share'
  | 'notifications'
  | 'reports'
  | 'staff'
  | 'branches'
  | 'statements'
  | 'profile'
  | 'agreement'
  | 'settings'
  | 'help'
  | 'signOut';

/** A row of the More menu, or a divider between groups. */
export type MoreItem = { kind: 'entry'; key: MoreEntryKey } | { kind: 'divider' };

/** Where each entry leads; share and sign-out act in place. */
export const moreEntryPaths: Partial<Record<MoreEntryKey, string>> = {
  recent: Paths.redemptions,
  notifications: Paths.inbox,
  reports: Paths.reports,
  staff: Paths.staff,
  branches: Paths.branches,
  statements: Paths.statements,
  profile: Paths.profile,
  agreement: Paths.agreement,
  settings: Paths.settings,
  help: Paths.help,
};

/** The shop can be shared once it is live and has a public address. */
export function canShareShop(me: MerchantMe): boolean {
  return me.merchantStatus === 'active' && me.slug.trim() !== '';
}

/** The menu as this member's role sees it, in order. */
export function moreItems(me: MerchantMe): MoreItem[] {
  const entry = (key: MoreEntryKey): MoreItem => ({ kind: 'entry', key });
  const items: MoreItem[] = [entry('recent')];
  if (canShareShop(me)) items.push(entry('share'));
  items.push(entry('notifications'));
  if (me.isManager) {
    items.push({ kind: 'divider' }, entry('reports'), entry('staff'), entry('branches'));
    if (me.isOwner) items.push(entry('statements'), entry('profile'), entry('agreement'));
  }
  items.push({ kind: 'divider' }, entry('settings'), entry('help'), entry('signOut'));
  return items;
}

export interface MoreBanners {
  /** A newer agreement waits beside the accepted one (owners only). */
  readonly newAgreement: boolean;
  readonly suspended: boolean;
}

export function moreBanners(me: MerchantMe): MoreBanners {
  return {
    newAgreement: me.isOwner && me.agreementOffered !== undefined && me.agreement !== undefined,
    suspended: me.merchantStatus === 'suspended' || me.billingStatus === 'suspended',
  };
}

/** The chosen branch's name for the header, only when there is a choice to show. */
export function headerBranchName(session: Session): string | undefined {
  const branches = session.me?.branches ?? [];
  if (branches.length < 2) return undefined;
  return session.branch?.name;
}
