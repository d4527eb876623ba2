import { IonContent } from '@ionic/react';
import { followScrolls } from '@shops/core/idle';
import { type ReactNode, useEffect, useRef } from 'react';
import s from './common.module.css';
import { IonRefresher, IonRefresherContent } from './ionic/refresher';

/**
 * A scrolling content area with pull-to-refresh; use it in place of `IonContent`.
 * The spinner stays until the promise of `onRefresh` settles. `keyboardScroll` makes the
 * scrolling area itself take the focus, for a screen that can show nothing focusable (an empty
 * day of figures) and would otherwise not scroll from the keyboard.
 */
export function Refreshable({
  onRefresh,
  children,
  className,
  keyboardScroll = false,
}: {
  onRefresh: () => unknown;
  children?: ReactNode;
  className?: string;
  keyboardScroll?: boolean;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    let on = true;
    let unfollow = () => {};
    void content.current?.getScrollElement().then((scroller) => {
      if (!on) return;
      if (keyboardScroll) scroller.tabIndex = 0;
      // Work put off until the user leaves the page alone waits for this scroller too.
      unfollow = followScrolls(scroller);
    });
    return () => {
      on = false;
      unfollow();
    };
  }, [keyboardScroll]);
  return (
    <IonContent ref={content} className={className}>
      <IonRefresher
        slot="fixed"
        className={s.refresher}
        onIonRefresh={(e) => {
          const complete = () => e.detail.complete();
          void Promise.resolve()
            .then(onRefresh)
            .then(complete, (err: unknown) => {
              complete();
              throw err;
            });
        }}
      >
        <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
