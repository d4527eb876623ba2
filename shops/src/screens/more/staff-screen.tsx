/*
 * Lists the shop's staff with role, status and branches, and opens the member sheet to add or edit
 * someone. The session's member record says who is looking, and canEdit weighs that identity
 * against each row. A row that may not be edited is still shown, but without a tap handler, a
 * label or a chevron.
 */
import { IonPage } from '@ionic/react';
import { IQColors, IQEmptyState, IQStatusPill, IQTheme, textStyle } from '@iqvera/ui';
import { UserPlusIcon } from '@phosphor-icons/react/dist/csr/UserPlus';
import { UsersThreeIcon } from '@phosphor-icons/react/dist/csr/UsersThree';
import { invalidateStaff, useStaff } from '@shops/core/data/staff';
import { Paths } from '@shops/core/routes';
import { useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { canEdit, memberBranchesText, meOf } from '@shops/data/staff-rules';
import { BackHeader } from '@shops/ui/back-header';
import { AsyncBody, ForwardChevron, ltr, SectionCard } from '@shops/ui/common';
import { IonFab } from '@shops/ui/ionic/fab';
import { Refreshable } from '@shops/ui/refreshable';
import { roleLabel, staffStatus } from '@shops/ui/status';
import s from './admin.module.css';
import { useStaffSheet } from './staff-sheet';

/** Everyone of the shop, me included; rows I may edit open the member sheet. */
export function StaffScreen() {
  const texts = useS();
  const { queryClient } = useServices();
  const me = useSession((session) => session.me);
  const staff = useStaff();
  const openSheet = useStaffSheet();
  // Serves both the pull gesture and the retry button. The pull hands the result on to
  // Refreshable, while the retry discards it.
  const reload = () => invalidateStaff(queryClient);
  // Without a member record an empty id and the cashier role are used, so the list code below
  // needs no case for a missing identity.
  const who = me ? meOf(me) : { id: '', role: 'cashier' };
  const shopBranches = me?.branches ?? [];
  // The hint to add staff appears when nobody but me is listed: a list with just my own row passes
  // the every() test, and so does an empty list. It is drawn above the rows and does not replace
  // them. The add button sits outside AsyncBody, so it does not depend on the list having loaded.
  return (
    <IonPage>
      <BackHeader backTo={Paths.more} title={texts.staffTitle} />
      <Refreshable onRefresh={reload}>
        <div className={s.list}>
          <AsyncBody
            value={staff}
            onRetry={() => void reload()}
            builder={(list) => (
              <>
                {list.every((m) => m.id === who.id) ? (
                  <IQEmptyState title={texts.staffAlone} message={texts.staffAdd} icon={UsersThreeIcon} />
                ) : null}
                {list.map((m) => {
                  // Decided once per row and used for the tap, the label and the chevron, which
                  // have to agree: a chevron without a handler would promise a sheet that never
                  // opens.
                  const editable = canEdit(who, m);
                  const status = staffStatus(m.status, texts);
                  // A name made of spaces counts as missing, so the phone number takes its place
                  // and the avatar shows "?". The name "sami" stays as written and gives the
                  // avatar "S".
                  const name = m.name.trim() !== '' ? m.name : ltr(m.phone);
                  return (
                    <SectionCard
                      key={m.id}
                      padding={12}
                      onTap={editable ? () => void openSheet(m) : undefined}
                      label={editable ? name : undefined}
                    >
                      <div className={s.row} data-member={m.id}>
                        <span className={s.avatar} aria-hidden="true">
                          {m.name.trim() !== '' ? m.name.trim().charAt(0).toUpperCase() : '?'}
                        </span>
                        <div className={s.rowText}>
                          <span style={textStyle('titleSmall')}>{name}</span>
                          <span style={IQTheme.numbers(12, { weight: 500, color: IQColors.muted })}>
                            {ltr(m.phone)}
                          </span>
                          <div className={s.pills}>
                            <IQStatusPill label={roleLabel(m.role, texts)} color={IQColors.brandDeep} />
                            <IQStatusPill label={status.label} color={status.color} />
                            {m.role !== 'owner' ? (
                              <span style={textStyle('bodySmall')}>
                                {memberBranchesText(m, shopBranches, texts.staffAllBranches)}
                              </span>
                            ) : null}
                          </div>
                        </div>
                        {editable ? <ForwardChevron /> : null}
                      </div>
                    </SectionCard>
                  );
                })}
              </>
            )}
          />
        </div>
      </Refreshable>
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className={s.fabSlot}>
        <button type="button" className={s.fab} onClick={() => void openSheet(undefined)}>
          <UserPlusIcon size={20} weight="bold" aria-hidden="true" />
          <span style={textStyle('labelLarge', { color: 'inherit' })}>{texts.staffAdd}</span>
        </button>
      </IonFab>
    </IonPage>
  );
}
