/*
 * Adds a staff member or edits an existing one in a sheet. The member given to the opener decides
 * the mode throughout: without one the form sends an invitation, with one it offers saving,
 * disabling or enabling, and removal. Field values start from the member and stay in the sheet's
 * own state until submit. A request closes the sheet only when it succeeds, so after a refusal the
 * input is still there for another try.
 */
import type { StaffMember } from '@iqvera/core';
import { IQButton, textStyle } from '@iqvera/ui';
import { LockIcon } from '@phosphor-icons/react/dist/csr/Lock';
import { LockOpenIcon } from '@phosphor-icons/react/dist/csr/LockOpen';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { useConfig } from '@shops/core/data/config';
import { useInviteStaff, useRemoveStaff, useUpdateStaff } from '@shops/core/data/staff';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { meOf, type Role, rolesICanGive, shownRole, startRole, updateBody } from '@shops/data/staff-rules';
import { FieldLabel, ltr, useOverlays } from '@shops/ui/common';
import { ChoiceChips, PhoneField } from '@shops/ui/inputs';
import { IonCheckbox } from '@shops/ui/ionic/checkbox';
import { IonInput } from '@shops/ui/ionic/input';
import { roleLabel } from '@shops/ui/status';
import { useCallback, useId, useState } from 'react';
import s from './admin.module.css';

/** Opens the sheet to add a member (no member) or edit one; resolves when it closes. */
export function useStaffSheet(): (member: StaffMember | undefined) => Promise<void> {
  const overlays = useOverlays();
  // Keeps the same opener between renders for as long as overlays stays the same.
  return useCallback(
    async (member) => {
      // The sheet's result is dropped, so a caller learns that the sheet has closed but not
      // whether anything was saved. Breakpoint 1 is fully open, where it starts, and 0 lets it be
      // dragged shut.
      await overlays.sheet<true>((close) => <StaffSheet member={member} close={() => close(true)} />, {
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        className: s.autoSheet,
        name: 'staff-sheet',
      });
    },
    [overlays],
  );
}

function StaffSheet({ member, close }: { member: StaffMember | undefined; close: () => void }) {
  const texts = useS();
  const overlays = useOverlays();
  const titleId = useId();
  const me = useSession((session) => session.me);
  // The plausibility check, the number sent and the field itself share this value, so the number
  // that was checked is the one that goes out. The fallback applies until the config brings a dial
  // code.
  const dialCode = useConfig().data?.dialCode ?? '+963';
  const who = me ? meOf(me) : { id: '', role: 'cashier' };
  const shopBranches = me?.branches ?? [];
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | undefined>();
  // useState takes its starting value on the first render only, here and in the lines below, so
  // another member needs a newly mounted sheet.
  const [name, setName] = useState(member?.name ?? '');
  // The raw choice. The chips and the invitation both pass it through shownRole, so the role sent
  // is the one seen as selected.
  const [role, setRole] = useState<Role>(startRole(member));
  // The checkboxes appear only when the shop has more than one branch; otherwise this list is sent
  // as it started.
  const [ticked, setTicked] = useState<string[]>(member?.branchIds ?? []);
  const invite = useInviteStaff(texts.staffAdded);
  // Hooks must run in the same order on each render, so the three member requests are set up in
  // add mode too. They are not sent there: submit takes the invitation path, toggleAccess returns
  // early and the remove button is not drawn.
  const save = useUpdateStaff(member?.id ?? '', texts.adminSaved);
  // Separate from save so that each has its own pending flag, and the loading sign appears on the
  // button that was pressed.
  const access = useUpdateStaff(member?.id ?? '');
  const remove = useRemoveStaff(member?.id ?? '');
  // One flag for all four requests. While a removal is under way, for example, save gets null as
  // its handler and cannot start a second change to the same member.
  const busy = invite.isPending || save.isPending || access.isPending || remove.isPending;
  const roles = rolesICanGive(who);
  const disabled = member?.status === 'disabled';

  const submit = () => {
    if (!member) {
      // An implausible number ends here with a message at the field, and no request is sent.
      if (!PhoneField.plausible(dialCode, phone)) {
        setPhoneError(texts.staffCheckNumber);
        return;
      }
      // The name is trimmed, so " Sami " is sent as "Sami" and a field left blank as an empty
      // string.
      invite.mutate(
        {
          phone: PhoneField.e164(dialCode, phone),
          role: shownRole(who, role),
          branchIds: ticked,
          displayName: name.trim(),
        },
        { onSuccess: close },
      );
      return;
    }
    // The form values go in untrimmed and unmapped, with the viewer and the member as loaded;
    // building the request from them is left to updateBody.
    save.mutate(updateBody(who, member, { displayName: name, branchIds: ticked, role }), {
      onSuccess: close,
    });
  };

  const toggleAccess = () => {
    if (!member) return;
    // Sends the status alone. Edits to name, role or branches are not saved with it and are lost
    // when the sheet closes.
    access.mutate({ status: disabled ? 'active' : 'disabled' }, { onSuccess: close });
  };

  const confirmRemove = async () => {
    const yes = await overlays.confirm({
      message: texts.staffRemoveConfirm,
      confirmLabel: texts.staffRemove,
      danger: true,
    });
    // Declining sends nothing and leaves the sheet open with its edits.
    if (yes) remove.mutate(undefined, { onSuccess: close });
  };

  // Uses the member's stored name and not the field's text, so the heading stays put while someone
  // types. A blank name gives way to the phone number.
  const title = !member ? texts.staffAdd : member.name.trim() !== '' ? member.name : ltr(member.phone);
  return (
    <div className={s.sheetScroll}>
      <section className={s.sheet} aria-labelledby={titleId}>
        <h2 id={titleId} className={s.sheetTitle} style={textStyle('titleLarge')}>
          {title}
        </h2>
        {!member ? (
          <>
            <FieldLabel label={texts.staffMobile} />
            <PhoneField
              value={phone}
              onChange={(text) => {
                setPhone(text);
                // The local message takes precedence over the server's in the error prop, so both
                // have to be cleared when the number changes.
                setPhoneError(undefined);
                // The server's word on the previous number goes with it.
                if (invite.error) invite.reset();
              }}
              dialCode={dialCode}
              error={phoneError ?? serverField(invite.error, 'phone')}
              label={texts.staffMobile}
            />
          </>
        ) : null}
        <FieldLabel label={texts.staffName} />
        <IonInput
          fill="solid"
          aria-label={texts.staffName}
          maxlength={60}
          autocomplete="name"
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        >
          <UserIcon slot="start" size={20} aria-hidden="true" />
        </IonInput>
        <FieldLabel label={texts.staffRole} />
        <ChoiceChips
          options={roles}
          selected={shownRole(who, role)}
          label={(r) => roleLabel(r, texts)}
          onSelected={setRole}
          groupLabel={texts.staffRole}
        />
        {shopBranches.length > 1 ? (
          <>
            <FieldLabel label={texts.staffBranches} hint={texts.staffBranchesHint} />
            {shopBranches.map((b) => (
              <IonCheckbox
                key={b.id}
                className={s.checkRow}
                labelPlacement="end"
                justify="start"
                checked={ticked.includes(b.id)}
                onIonChange={(e) =>
                  setTicked((ids) => (e.detail.checked ? [...ids, b.id] : ids.filter((x) => x !== b.id)))
                }
              >
                {b.name}
              </IonCheckbox>
            ))}
          </>
        ) : null}
        <div className={s.actions}>
          <IQButton
            label={member ? texts.adminSave : texts.staffAdd}
            expand
            loading={invite.isPending || save.isPending}
            onPressed={busy ? null : submit}
          />
          {member ? (
            <>
              <IQButton
                kind="secondary"
                icon={disabled ? LockOpenIcon : LockIcon}
                label={disabled ? texts.staffEnable : texts.staffDisable}
                expand
                loading={access.isPending}
                onPressed={busy ? null : toggleAccess}
              />
              <IQButton
                kind="danger"
                icon={TrashIcon}
                label={texts.staffRemove}
                expand
                onPressed={busy ? null : () => void confirmRemove()}
              />
            </>
          ) : null}
        </div>
      </section>
    </div>
  );
}

/** The server's message for one field of a refused request, if it named that field. */
function serverField(error: unknown, field: string): string | undefined {
  // The cast only describes a hoped-for shape and checks nothing; the optional chaining gives
  // undefined when the error is null or has no details.
  const fields = (error as { details?: { fields?: Record<string, unknown> } } | null)?.details?.fields;
  const message = fields?.[field];
  // With details.fields.phone set to "Taken", asking for phone gives "Taken". A value that is not
  // text, such as a list, counts as no message, so the field shows no error.
  return typeof message === 'string' ? message : undefined;
}
