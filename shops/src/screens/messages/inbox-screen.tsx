/*
 * Shows the member's notices as a list and lets them be marked read one at a time or all together.
 * The inbox query supplies both the unread count for the header button and the items for the rows,
 * and its refetch serves the refresh and the retry. Tapping a row sends the mark-read request and
 * moves to the notice's target, which depends on the member's role. Icons are chosen in two steps,
 * from kind to icon name to component.
 */
import { IonButton, IonPage } from '@ionic/react';
import type { Notice } from '@iqvera/core';
import { IQColors, IQEmptyState, IQFormat, type IQIcon, textStyle } from '@iqvera/ui';
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { CoinsIcon } from '@phosphor-icons/react/dist/csr/Coins';
import { HandshakeIcon } from '@phosphor-icons/react/dist/csr/Handshake';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { UsersIcon } from '@phosphor-icons/react/dist/csr/Users';
import { useInbox, useMarkAllRead, useMarkRead } from '@shops/core/data/inbox';
import { useNav } from '@shops/core/router';
import { Paths } from '@shops/core/routes';
import { useLang } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { type NoticeIcon, noticeIcon, noticeTarget } from '@shops/data/statements';
import { BackHeader } from '@shops/ui/back-header';
import { AsyncBody } from '@shops/ui/common';
import { Refreshable } from '@shops/ui/refreshable';
import s from './messages.module.css';

/**
 * Typed as a Record over NoticeIcon, so adding a name there without a component here fails to
 * compile.
 */
const icons: Record<NoticeIcon, IQIcon> = {
  money: CoinsIcon,
  offer: TagIcon,
  agreement: HandshakeIcon,
  staff: UsersIcon,
  general: InfoIcon,
};

/** The icon of a notice by its kind. */
export function iconFor(kind: string): IQIcon {
  return icons[noticeIcon(kind)];
}

/** What the platform tells the member: unread notices stand out; opening one marks it read. */
export function InboxScreen() {
  const texts = useS();
  const inbox = useInbox();
  const markAll = useMarkAllRead();
  // Zero until the inbox has data, which keeps the mark-all button out of the header during the
  // first load.
  const unread = inbox.data?.unread ?? 0;
  // The divider belongs to each item after the first, so three notices get two dividers. The
  // mark-all button is disabled while its request is pending, so a second tap does not send it
  // twice.
  return (
    <IonPage>
      <BackHeader
        backTo={Paths.more}
        title={texts.inboxTitle}
        end={
          unread > 0 ? (
            <IonButton
              className={s.headerAction}
              disabled={markAll.isPending}
              onClick={() => markAll.mutate()}
            >
              {texts.markAllRead}
            </IonButton>
          ) : undefined
        }
      />
      <Refreshable onRefresh={() => inbox.refetch()}>
        <AsyncBody
          value={inbox}
          onRetry={() => void inbox.refetch()}
          builder={({ items }) =>
            items.length === 0 ? (
              <IQEmptyState icon={BellIcon} title={texts.inboxEmpty} />
            ) : (
              <ul className={s.noticeList}>
                {items.map((notice, i) => (
                  <li key={notice.id}>
                    {i > 0 && <hr className={s.noticeDivider} />}
                    <NoticeRow notice={notice} />
                  </li>
                ))}
              </ul>
            )
          }
        />
      </Refreshable>
    </IonPage>
  );
}

function NoticeRow({ notice }: { notice: Notice }) {
  const lang = useLang();
  const nav = useNav();
  // The role is '' while the session has no member, so noticeTarget gets a string in either case.
  const role = useSession((session) => session.me?.role ?? '');
  const markRead = useMarkRead();
  const Icon = iconFor(notice.kind);
  const unread = !notice.read;
  const when = notice.createdAt ? IQFormat.relative(notice.createdAt, lang) : '';
  const open = () => {
    // Not awaited, and skipped for a notice already read, so reopening one sends no request.
    if (unread) markRead.mutate(notice.id);
    // The target opens whatever the mark-read answer is.
    const target = noticeTarget(notice, role);
    // Without a target the tap still marks the notice read, but the member stays on this screen.
    if (target) nav.push(target);
  };
  return (
    <button type="button" className={`${s.notice} ${unread ? s.unread : ''}`} onClick={open}>
      <span
        className={s.badge}
        style={{ background: unread ? IQColors.brandSoft : IQColors.fill }}
        aria-hidden="true"
      >
        <Icon size={20} color={unread ? IQColors.brand : IQColors.muted} />
      </span>
      <span className={s.noticeText}>
        <span style={textStyle('bodyLarge', { weight: unread ? 800 : 500 })}>{notice.title}</span>
        {notice.body !== '' && (
          <span style={textStyle('bodySmall', { color: IQColors.ink })}>{notice.body}</span>
        )}
        {when !== '' && <span style={textStyle('bodySmall')}>{when}</span>}
      </span>
    </button>
  );
}
