import { defineCustomElement, IonBackButton as Element } from '@ionic/core/components/ion-back-button.js';
import { NavContext, type IonBackButton as Shape } from '@ionic/react';
import { type ComponentProps, type ComponentType, type MouseEvent, useContext } from 'react';
import { ionicComponent } from './define';

type Props = ComponentProps<typeof Shape>;

const Inner = ionicComponent<ComponentType<Props & { onClick: (e: MouseEvent<HTMLElement>) => void }>>(
  'ion-back-button',
  Element,
  defineCustomElement,
);

/** Ionic React's back button (one step back through the Ionic router, else `defaultHref`). */
export function IonBackButton(props: Props) {
  const nav = useContext(NavContext);
  const onClick = (e: MouseEvent<HTMLElement>) => {
    // Inside an ion-nav the element goes back by itself.
    if ((e.target as HTMLElement).closest('ion-nav') !== null) return;
    const { defaultHref, routerAnimation } = props;
    if (nav.hasIonicRouter()) {
      e.stopPropagation();
      nav.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };
  return <Inner onClick={onClick} {...props} />;
}
