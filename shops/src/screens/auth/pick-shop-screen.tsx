/*
 * Lets a person whose number belongs to several shops choose which one to sign in to. The sign-in
 * flow supplies the memberships and the select token, and a tap sends the chosen membership with
 * that token. The state of that request drives the screen: while it is open, the card it was sent
 * for shows a spinner in place of its chevron.
 */
import { IonContent, IonPage } from '@ionic/react';
import { MembershipChoice } from '@iqvera/core';
import { IQColors, IQStatusPill, textStyle } from '@iqvera/ui';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { useChooseShop } from '@shops/core/data/sign-in';
import { useServices } from '@shops/core/services-context';
import { useSignInFlow } from '@shops/core/sign-in-flow';
import { useS } from '@shops/core/use-s';
import { BackHeader } from '@shops/ui/back-header';
import { ForwardChevron, SectionCard } from '@shops/ui/common';
import { IonSpinner } from '@shops/ui/ionic/spinner';
import { roleLabel } from '@shops/ui/status';
import { useMemo, useState } from 'react';
import s from './pick-shop-screen.module.css';

/** The names of a membership's branches that have one, joined for the card's last line. */
export function branchLine(choice: MembershipChoice): string {
  // Trimming is only for the test; a name that passes is shown as it came. "North", "" and "South"
  // give "North · South", and with no named branch the result is empty, which drops the line from
  // the card.
  return choice.branchNames.filter((name) => name.trim() !== '').join(' · ');
}

function Logo({ url }: { url: string }) {
  // Kept per logo, so one broken image does not affect the other cards.
  const [failed, setFailed] = useState(false);
  // An empty address goes straight to the icon, without waiting for an image to fail.
  if (url === '' || failed) {
    return (
      <span className={s.logoEmpty} aria-hidden="true">
        <StorefrontIcon size={26} color={IQColors.brand} />
      </span>
    );
  }
  // The empty `alt` marks the image as decoration, as the shop's name stands beside it. A load
  // error renders again with the icon.
  return <img className={s.logo} src={url} alt="" onError={() => setFailed(true)} />;
}

export function PickShopScreen() {
  const services = useServices();
  const texts = useS();
  const chooseShop = useChooseShop();
  const memberships = useSignInFlow((flow) => flow.memberships);
  // Rebuilt only when the memberships change, not each time the request's state renders the screen
  // again.
  const choices = useMemo(() => memberships.map((m) => new MembershipChoice(m)), [memberships]);
  // On success the guard moves on; after a failure every card reacts again.
  const pickingId = chooseShop.isPending ? chooseShop.variables?.membershipId : undefined;

  const pick = (choice: MembershipChoice) => {
    // Read from the store at the moment of the tap, so the token is the current one and not one
    // from an earlier render.
    const selectToken = services.signInFlow.getState().flow.selectToken;
    // Without a token nothing is sent and no message appears.
    if (selectToken) chooseShop.mutate({ membershipId: choice.id, selectToken });
  };

  return (
    <IonPage>
      <BackHeader backTo="/welcome" title={texts.authPickShopTitle} />
      <IonContent>
        <p className={s.lead} style={textStyle('bodyMedium', { color: IQColors.muted })}>
          {texts.authPickShopBody}
        </p>
        <div className={s.list} aria-busy={chooseShop.isPending || undefined}>
          {choices.map((choice, i) => {
            // Used for both the label and the last line, so the two cannot differ. In the label
            // `filter(Boolean)` drops an empty part, giving "Shop B, Manager" with no comma at the
            // end.
            const branches = branchLine(choice);
            // The first test keeps every card idle while no request is open, whatever its id.
            const signingIn = pickingId !== undefined && pickingId === choice.id;
            return (
              <SectionCard
                // biome-ignore lint/suspicious/noArrayIndexKey: memberships keep the server's order and may lack an id
                key={`${choice.id}-${i}`}
                padding={12}
                // Named by everything it shows, as a person sees the card.
                label={[choice.merchantName, roleLabel(choice.role, texts), branches]
                  .filter(Boolean)
                  .join(', ')}
                onTap={() => pick(choice)}
              >
                <div className={s.row}>
                  <Logo url={choice.logoUrl} />
                  <div className={s.text}>
                    <div className={s.name} style={textStyle('titleSmall')}>
                      {choice.merchantName}
                    </div>
                    <div className={s.pill}>
                      <IQStatusPill label={roleLabel(choice.role, texts)} color={IQColors.brandDeep} />
                    </div>
                    {branches !== '' ? (
                      <div className={s.branches} style={textStyle('bodySmall')}>
                        {branches}
                      </div>
                    ) : null}
                  </div>
                  <span className={s.end}>
                    {signingIn ? <IonSpinner name="circular" className={s.spinner} /> : <ForwardChevron />}
                  </span>
                </div>
              </SectionCard>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
