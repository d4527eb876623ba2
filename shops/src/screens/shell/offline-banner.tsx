import { WifiSlashIcon } from '@phosphor-icons/react/dist/csr/WifiSlash';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { NoticeBanner, useIsMounted, useRunAction } from '@shops/ui/common';
import { useState } from 'react';

/**
 * Shown while the member record came from the phone's cache. "Try again" fetches it from the
 * server; on success the session is no longer from the cache and the banner goes away, on
 * failure the action runner says why.
 */
export function OfflineBanner() {
  const s = useS();
  const { session } = useServices();
  const run = useRunAction();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);

  const retry = async () => {
    // One refresh at a time: repeated taps while it runs do nothing.
    if (busy) return;
    setBusy(true);
    await run(() => session.getState().refreshMe());
    if (isMounted()) setBusy(false);
  };

  return (
    <div role="status" aria-busy={busy} style={busy ? { opacity: 0.7 } : undefined}>
      <NoticeBanner
        tone="warning"
        icon={WifiSlashIcon}
        text={s.noInternet}
        actionLabel={s.tryAgain}
        onAction={() => void retry()}
      />
    </div>
  );
}
