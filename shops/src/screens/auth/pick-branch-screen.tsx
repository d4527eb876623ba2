/*
 * Lists the branches of the signed-in member and makes the tapped one the branch they work at. A
 * tap stores the choice in the session and then opens the scan tab, where the guard may still
 * redirect.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IQColors, IQIconSquare, textStyle } from '@iqvera/ui';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { useNav } from '@shops/core/router';
import { Paths } from '@shops/core/routes';
import { useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { ForwardChevron, SectionCard } from '@shops/ui/common';
import s from './onboarding.module.css';
import { branchSubtitle } from './onboarding-rules';

/** Members of several branches pick the one they work at; the guard then moves on. */
export function PickBranchScreen() {
  const texts = useS();
  const services = useServices();
  const nav = useNav();
  const me = useSession((session) => session.me);
  // Without `me` the list is empty and the shop name blank, but the screen still renders.
  const branches = me?.branches ?? [];
  const choose = (id: string) => {
    // Must come before the navigation: the guard judges the scan tab by the session, which has to
    // hold the chosen branch by then.
    services.session.getState().selectBranch(id);
    // The guard never moves anyone off this screen by itself, so go to the first tab;
    // it still redirects when something else comes first.
    nav.go(Paths.scan);
  };
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{texts.pickBranchTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <h2 className={s.shopName} style={textStyle('titleMedium', { color: IQColors.brandDeep })}>
          {me?.merchantName ?? ''}
        </h2>
        <ul className={s.branchList}>
          {branches.map((branch) => {
            // May be empty. The card's label is then the bare name, without a trailing comma, and
            // the second line is left out. Otherwise label and card show the same two texts, so a
            // screen reader gets what the eye sees.
            const subtitle = branchSubtitle(branch);
            return (
              <li key={branch.id}>
                <SectionCard
                  padding={12}
                  label={subtitle ? `${branch.name}, ${subtitle}` : branch.name}
                  onTap={() => choose(branch.id)}
                >
                  <div className={s.branchRow}>
                    <IQIconSquare icon={StorefrontIcon} size={44} />
                    <div className={s.branchText}>
                      <span style={textStyle('titleSmall')}>{branch.name}</span>
                      {subtitle ? <span style={textStyle('bodySmall')}>{subtitle}</span> : null}
                    </div>
                    <ForwardChevron />
                  </div>
                </SectionCard>
              </li>
            );
          })}
        </ul>
      </IonContent>
    </IonPage>
  );
}
