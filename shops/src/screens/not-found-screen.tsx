/*
 * Shows an empty state for a location that has no screen, with one action that leads away from it.
 * The action pops the navigation stack when it can and otherwise goes to the scan screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IQEmptyState } from '@iqvera/ui';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { useNav } from '@shops/core/nav';
import { Paths } from '@shops/core/routes';
import { useS } from '@shops/core/use-s';

/** A location with no screen (yet): says so, with a way back. */
export function NotFoundScreen() {
  const s = useS();
  const nav = useNav();
  const back = () => {
    // A screen opened directly, for example at app start, may have nothing under it to pop, so the
    // scan path keeps the button from doing nothing.
    if (nav.canPop()) nav.pop();
    else nav.go(Paths.scan);
  };
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IQEmptyState
          icon={MagnifyingGlassIcon}
          title={s.notFoundTitle}
          message={s.notFoundMessage}
          actionLabel={s.notFoundBack}
          onAction={back}
        />
      </IonContent>
    </IonPage>
  );
}
