import { IQColors } from '@iqvera/ui';
import { useS } from '../../l10n/use-s';

/** Placeholder start frame: brand colour with the app's name, until the real splash arrives. */
export function SplashFrame() {
  const s = useS();
  return (
    <div
      role="img"
      aria-label={s.appTitle}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: IQColors.brand,
        color: '#FFFFFF',
        fontSize: 28,
        fontWeight: 700,
      }}
    >
      {s.appTitle}
    </div>
  );
}
