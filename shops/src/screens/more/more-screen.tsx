/*
 * Draws the More tab: a card for the shop, notices, the menu and the version line. The rules come
 * from more-entries, which decides on the member record which rows and banners exist, while this
 * code adds icons, texts and actions to them. A tapped row goes through onEntry, which signs out,
 * opens the share sheet or pushes the entry's path. Everything below the early return relies on a
 * loaded member record.
 */
import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IQColors, type IQIcon, IQNetImage, IQStatusPill, IQTheme, textStyle } from '@iqvera/ui';
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { ClockCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ClockCounterClockwise';
import { GearIcon } from '@phosphor-icons/react/dist/csr/Gear';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { QuestionIcon } from '@phosphor-icons/react/dist/csr/Question';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { SealCheckIcon } from '@phosphor-icons/react/dist/csr/SealCheck';
import { ShareNetworkIcon } from '@phosphor-icons/react/dist/csr/ShareNetwork';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { UsersIcon } from '@phosphor-icons/react/dist/csr/Users';
import { appVersion } from '@shops/core/config';
import { useConfig } from '@shops/core/data/config';
import { invalidateInbox, useUnreadCount } from '@shops/core/data/inbox';
import { useRefreshMe } from '@shops/core/data/me';
import { useNav } from '@shops/core/router';
import { Paths } from '@shops/core/routes';
import { useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import type { S } from '@shops/l10n/texts';
import { SignOutArrow } from '@shops/screens/auth/pending-screen';
import { useSignOut } from '@shops/screens/auth/sign-out';
import { ForwardChevron, MenuTile, NoticeBanner, SectionCard } from '@shops/ui/common';
import { Refreshable } from '@shops/ui/refreshable';
import { roleLabel } from '@shops/ui/status';
import { shopShareUrl, useShareSheet } from '@shops/ui/support';
import s from './more.module.css';
import { headerBranchName, type MoreEntryKey, moreBanners, moreEntryPaths, moreItems } from './more-entries';

/**
 * The Record type demands a look for every MoreEntryKey, so a new key does not compile until it
 * has an icon and a label here. Labels are functions of the texts because this table is built once
 * at module load, before a language is known to it.
 */
const entryLooks: Record<MoreEntryKey, { icon: IQIcon; label: (t: S) => string }> = {
  recent: { icon: ClockCounterClockwiseIcon, label: (t) => t.moreRecent },
  share: { icon: ShareNetworkIcon, label: (t) => t.moreShare },
  notifications: { icon: BellIcon, label: (t) => t.moreNotifications },
  reports: { icon: ChartBarIcon, label: (t) => t.moreReports },
  staff: { icon: UsersIcon, label: (t) => t.moreStaff },
  branches: { icon: MapPinIcon, label: (t) => t.moreBranches },
  statements: { icon: ReceiptIcon, label: (t) => t.moreStatements },
  profile: { icon: StorefrontIcon, label: (t) => t.moreProfile },
  agreement: { icon: SealCheckIcon, label: (t) => t.moreAgreement },
  settings: { icon: GearIcon, label: (t) => t.moreSettings },
  help: { icon: QuestionIcon, label: (t) => t.moreHelp },
  signOut: { icon: SignOutArrow, label: (t) => t.signOutLabel },
};

/** "Version 1.1.1", shared with the settings screen. */
export function VersionLine() {
  const texts = useS();
  return (
    <p
      className={`${s.version} iq-figures`}
      style={IQTheme.numbers(12, { weight: 500, color: IQColors.faint })}
    >
      {texts.moreVersion(appVersion)}
    </p>
  );
}

/**
 * Draws whatever count it gets, zero included; the menu below leaves the pill out unless the count
 * is above zero.
 */
function UnreadPill({ count }: { count: number }) {
  return (
    <span className={`${s.unread} iq-figures`} style={IQTheme.numbers(12, { weight: 700, color: '#FFFFFF' })}>
      {count}
    </span>
  );
}

/** The fourth tab: the shop, its notices and every administrative screen the role allows. */
export function MoreScreen() {
  const texts = useS();
  const services = useServices();
  const nav = useNav();
  const refreshMe = useRefreshMe();
  const session = useSession();
  const config = useConfig();
  const unread = useUnreadCount();
  const share = useShareSheet();
  const signOut = useSignOut({ danger: true });
  const me = session.me;

  // Reloads the member record first and then the inbox, one after the other, so the returned
  // promise settles after both steps.
  const refresh = async () => {
    // A failed reload is swallowed on purpose of order: without the catch, the rejection would
    // skip the inbox step below and reach the refresher.
    await refreshMe.mutateAsync().catch(() => {});
    await invalidateInbox(services.queryClient);
  };

  // Without a member record just the title bar is drawn. This return has to stay below all the
  // hooks, since React needs the same hooks in the same order on each render; the code after it
  // can use me without a null check.
  if (!me) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{texts.moreTitle}</IonTitle>
          </IonToolbar>
        </IonHeader>
      </IonPage>
    );
  }

  const banners = moreBanners(me);
  const branchName = headerBranchName(session);
  // Sign-out and sharing are dealt with first because they have no path in moreEntryPaths; the
  // other keys fall through to the lookup.
  const onEntry = (key: MoreEntryKey) => {
    // The void operator drops the promise, so the handler returns nothing and the tap does not
    // wait for the result.
    if (key === 'signOut') return void signOut();
    if (key === 'share') {
      return void share(
        me.merchantName,
        me.merchantName,
        shopShareUrl(config.data, me.slug, services.deployment),
      );
    }
    // The table is Partial, so the type allows a missing path and the check below is needed; a key
    // without one would simply do nothing.
    const path = moreEntryPaths[key];
    if (path) nav.push(path);
  };

  // For an owner the card gets its tap action, its spoken label and its chevron together; for
  // other roles all three are absent. The label drops empty parts before joining: with a blank
  // staff name and no branch name it is the shop name, the role and the profile text, separated by
  // commas.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{texts.moreTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <Refreshable onRefresh={refresh}>
        <SectionCard
          padding={16}
          onTap={me.isOwner ? () => nav.push(Paths.profile) : undefined}
          // Named by everything it shows, then where it leads.
          label={
            me.isOwner
              ? [
                  me.merchantName,
                  roleLabel(me.role, texts),
                  me.staffName.trim(),
                  branchName,
                  texts.moreProfile,
                ]
                  .filter(Boolean)
                  .join(', ')
              : undefined
          }
        >
          <div className={s.header}>
            <div className={s.logo}>
              <IQNetImage src={me.logoUrl} placeholderIcon={StorefrontIcon} />
            </div>
            <div className={s.headerText}>
              <span style={textStyle('titleMedium', { weight: 800 })}>{me.merchantName}</span>
              <div className={s.meta}>
                <IQStatusPill label={roleLabel(me.role, texts)} color={IQColors.brandDeep} />
                {me.staffName.trim() !== '' ? (
                  <span style={textStyle('bodySmall')}>{me.staffName}</span>
                ) : null}
                {branchName ? <span style={textStyle('bodySmall')}>· {branchName}</span> : null}
              </div>
            </div>
            {me.isOwner ? <ForwardChevron /> : null}
          </div>
        </SectionCard>
        {banners.newAgreement ? (
          <NoticeBanner
            text={texts.moreAgreementBanner}
            tone="info"
            margin={{ inline: 16, block: 8 }}
            actionLabel={texts.moreView}
            onAction={() => nav.push(Paths.agreement)}
          />
        ) : null}
        {banners.suspended ? (
          <NoticeBanner
            text={texts.moreSuspended}
            tone="danger"
            margin={{ inline: 16, block: 8 }}
            actionLabel={texts.moreHelpAction}
            onAction={() => nav.push(Paths.help)}
          />
        ) : null}
        <nav className={s.menu} aria-label={texts.moreTitle}>
          {moreItems(me).map((item, i) => {
            // A divider's key comes from its place in the list: when a cashier can share the shop,
            // the divider follows three entries and gets the key divider-3, and without sharing it
            // gets divider-2.
            if (item.kind === 'divider') {
              // biome-ignore lint/suspicious/noArrayIndexKey: dividers have no identity of their own
              return <hr key={`divider-${i}`} className={s.divider} />;
            }
            // The divider case has returned above, so the type is narrowed to an entry and its key
            // is known to exist in entryLooks.
            const look = entryLooks[item.key];
            return (
              <MenuTile
                key={item.key}
                icon={look.icon}
                label={look.label(texts)}
                danger={item.key === 'signOut'}
                trailing={
                  item.key === 'notifications' && unread > 0 ? <UnreadPill count={unread} /> : undefined
                }
                onTap={() => onEntry(item.key)}
              />
            );
          })}
        </nav>
        {!me.isManager ? (
          <p className={s.note} style={textStyle('bodySmall')}>
            {texts.moreCashierNote}
          </p>
        ) : null}
        <VersionLine />
      </Refreshable>
    </IonPage>
  );
}
