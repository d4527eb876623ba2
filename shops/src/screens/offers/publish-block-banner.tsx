/*
 * Turns the publish block and role of the member in the session into a banner look, and pushes the
 * target that the banner reports when it is opened.
 */
import { useNav } from '@shops/core/router';
import { Paths } from '@shops/core/routes';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import type { Insets } from '@shops/ui/common';
import { PublishBlockBanner, publishBlockLook } from '@shops/ui/publish-block';

/** The signed-in member's publish block as a banner; nothing when the shop may publish. */
export function SessionPublishBlock({ margin }: { margin?: Insets }) {
  const texts = useS();
  const nav = useNav();
  const me = useSession((s) => s.me);
  // Without a member in the session there is nothing to judge, so the look stays undefined.
  const look = me
    ? publishBlockLook(me.publishBlock, me.role, texts, {
        agreement: Paths.agreement,
        statements: Paths.statements,
        help: Paths.help,
      })
    : undefined;
  return <PublishBlockBanner look={look} margin={margin} onOpen={(target) => nav.push(target)} />;
}
