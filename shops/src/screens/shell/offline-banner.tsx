import { WifiSlashIcon } from '@phosphor-icons/react/dist/csr/WifiSlash';
import { useRefreshMe } from '@shops/core/data/me';
import { useS } from '@shops/core/use-s';
import { NoticeBanner } from '@shops/ui/common';

/**
 * Shown while the member record came from the phone's cache. "Try again" fetches it from the
 * server; on success the session is no longer from the cache and the banner goes away, on
 * failure the query client's failure policy says why.
 */
export function OfflineBanner() {
  const s = useS();
  // One refresh at a time: repeated taps while it runs do nothing.
  const refresh = useRefreshMe();
  const busy = refresh.isPending;

  return (
    <div role="status" aria-busy={busy} style={busy ? { opacity: 0.7 } : undefined}>
      <NoticeBanner
        tone="warning"
        icon={WifiSlashIcon}
        text={s.noInternet}
        actionLabel={s.tryAgain}
        onAction={() => refresh.mutate()}
      />
    </div>
  );
}
