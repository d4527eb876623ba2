import type { S } from '@shops/l10n/texts';
import { type BannerTone, type Insets, NoticeBanner } from './common';

export interface PublishBlockLook {
  tone: BannerTone;
  text: string;
  /** The action and where it leads; owner-only actions are left out for others. */
  action?: { label: string; target: string };
}

/** Why the shop may not publish, as a banner; undefined when it may. */
export function publishBlockLook(
  block: string | undefined,
  role: string,
  texts: S,
  paths: { agreement: string; statements: string; help: string },
): PublishBlockLook | undefined {
  if (block === undefined) return undefined;
  const owner = role === 'owner';
  switch (block) {
    case 'agreement_required':
      return {
        tone: 'warning',
        text: texts.blockAgreement,
        action: owner ? { label: texts.blockView, target: paths.agreement } : undefined,
      };
    case 'overdue_block':
      return {
        tone: 'danger',
        text: texts.blockOverdue,
        action: owner ? { label: texts.blockStatements, target: paths.statements } : undefined,
      };
    case 'merchant_suspended':
      return {
        tone: 'danger',
        text: texts.blockSuspended,
        action: { label: texts.blockHelp, target: paths.help },
      };
    default:
      return { tone: 'info', text: texts.blockPending };
  }
}

export const defaultBlockMargin: Insets = { inlineStart: 16, blockStart: 12, inlineEnd: 16, blockEnd: 0 };

export interface PublishBlockBannerProps {
  look: PublishBlockLook | undefined;
  margin?: Insets;
  onOpen: (target: string) => void;
}

/** The banner that says why publishing is blocked; nothing when it is not. */
export function PublishBlockBanner({ look, margin = defaultBlockMargin, onOpen }: PublishBlockBannerProps) {
  if (!look) return null;
  return (
    <NoticeBanner
      text={look.text}
      tone={look.tone}
      margin={margin}
      actionLabel={look.action?.label}
      onAction={look.action ? () => onOpen(look.action!.target) : undefined}
    />
  );
}
