/*
 * Edits a new or an existing branch, and saves or deletes it. The outer screen decides from the
 * route which case applies and, for an existing branch, waits for the branch list to supply the
 * starting values. The inner body then owns its own copy of the form and the errors shown beside
 * the fields. Saving turns the form into a request body, sends it, and either leaves the page or
 * maps the failure back onto the fields.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IQButton, IQColors, IQTheme, textStyle } from '@iqvera/ui';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { invalidateBranches, useBranches, useDeleteBranch, useSaveBranch } from '@shops/core/data/branches';
import { useConfig } from '@shops/core/data/config';
import { useNav } from '@shops/core/router';
import { Paths } from '@shops/core/routes';
import { useLang, useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import {
  type BranchErrors,
  type BranchForm,
  branchBody,
  branchErrors,
  branchPickerStart,
  formOfBranch,
  newBranchForm,
} from '@shops/data/branch-form';
import { type InputFilter, LatinDigitsFormatter } from '@shops/data/input-filters';
import { BackHeader } from '@shops/ui/back-header';
import { ErrorPane, FieldLabel, LoadingList, NoticeBanner, useOverlays } from '@shops/ui/common';
import { HoursEditor } from '@shops/ui/hours-editor';
import { useFilteredInput } from '@shops/ui/inputs';
import { IonInput } from '@shops/ui/ionic/input';
import { IonToggle } from '@shops/ui/ionic/toggle';
import { MapPinPickerScreen, PinPreview } from '@shops/ui/map-pin';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import s from './admin.module.css';
import { usePickHM } from './pick-hm';

/**
 * The id segment that stands for a branch not created yet, so it can't serve as the id of a real
 * one.
 */
const NEW = 'new';
/**
 * The g flag is needed so that replace removes every unwanted character and not just the first.
 */
const phoneChars = /[^0-9+ ]/g;
// Digits, "+" and spaces only, after Arabic-Indic digits became ASCII; at most 20 characters.
const phoneFilters: InputFilter[] = [
  LatinDigitsFormatter,
  (edit) => {
    // Removing comes before cutting, so dropped characters do not use up the 20 allowed.
    const text = edit.text.replace(phoneChars, '').slice(0, 20);
    // The caret must stay inside the shortened text: '+963 31-000' with the caret at its end, 11,
    // becomes '+963 31000' with the caret at 10.
    return { text, caret: Math.min(edit.caret, text.length) };
  },
];

function fieldClass(error: string | undefined): string | undefined {
  // Ionic shows a field's errorText only when both classes are present; without ion-touched the
  // message would stay hidden.
  return error ? 'ion-invalid ion-touched' : undefined;
}

/** The form of a new branch ("/more/branches/new") or of an existing one. */
export function BranchFormScreen() {
  const { id: routeId } = useParams<{ id: string }>();
  // From here on undefined means a new branch; the starting values, the save hook, the title and
  // the delete button all follow from this one value.
  const id = routeId === undefined || routeId === NEW ? undefined : routeId;
  const texts = useS();
  const branches = useBranches();
  // Also undefined until the list is loaded, which keeps the form unset and the loading page up.
  const found = id === undefined ? undefined : branches.data?.find((b) => b.id === id);
  // The initialiser runs on the first render only. If the list is already there by then, the form
  // is filled at once and no loading page shows.
  const [form, setForm] = useState<BranchForm | undefined>(() =>
    id === undefined ? newBranchForm : found ? formOfBranch(found) : undefined,
  );

  // Filled once from the loaded list; later reloads do not overwrite the edits.
  useEffect(() => {
    if (found && form === undefined) setForm(formOfBranch(found));
  }, [found, form]);

  // One page throughout: Ionic animates the page it was given, so the loading and the
  // filled form must not be two different pages.
  return (
    <IonPage>
      {form === undefined ? (
        <>
          <BackHeader backTo={Paths.branches} title={texts.branchesTitle} />
          <IonContent>
            {branches.isError && !branches.data ? <RetryPane error={branches.error} /> : <LoadingList />}
          </IonContent>
        </>
      ) : (
        <BranchFormBody id={id} initial={form} />
      )}
    </IonPage>
  );
}

function RetryPane({ error }: { error: unknown }) {
  const { queryClient } = useServices();
  // Retrying invalidates the shared branch query, which the waiting screen above also reads, so a
  // fresh list fills the form through its effect.
  return <ErrorPane error={error} onRetry={() => void invalidateBranches(queryClient)} />;
}

function BranchFormBody({ id, initial }: { id: string | undefined; initial: BranchForm }) {
  const texts = useS();
  const lang = useLang();
  const nav = useNav();
  const overlays = useOverlays();
  const config = useConfig().data;
  const me = useSession((session) => session.me);
  const pickHM = usePickHM();
  const isNew = id === undefined;
  // The prop is read at mount only; edits stay in this component and do not flow back to the outer
  // form.
  const [form, setForm] = useState(initial);
  // hours has to be an object in every error state, because the hours editor is given errors.hours
  // directly. The other fields are simply absent when they have no error.
  const [errors, setErrors] = useState<BranchErrors>({ hours: {} });
  const save = useSaveBranch(id, texts.adminSaved);
  // Hooks cannot be called conditionally, so a new branch gets a delete hook with '' as its id;
  // the button that would use it is rendered only for an existing branch.
  const remove = useDeleteBranch(id ?? '');
  // Merges into the latest state, not the one captured at render. The location picker needs this:
  // its patch arrives after an await, when the captured form may be an old copy.
  const set = (patch: Partial<BranchForm>) => setForm((f) => ({ ...f, ...patch }));
  const phone = useFilteredInput({
    value: form.phone,
    onChange: (text) => set({ phone: text }),
    filters: phoneFilters,
  });

  // The picker is a named sheet: a second tap while it opens answers with the same one.
  const chooseLocation = async () => {
    // The member and the config may not be loaded yet, hence the fallbacks; the start is worked
    // out from the pin already set, the member's branches and the city centre.
    const { start, zoom } = branchPickerStart(form.location, me?.branches ?? [], config?.cityCentre);
    const point = await MapPinPickerScreen.open(overlays, start, zoom);
    // Closing the picker without a point leaves the pin and its error as they were.
    if (!point) return;
    set({ location: point });
    setErrors((e) => ({ ...e, location: undefined }));
  };

  const submit = () => {
    const body = branchBody(form, isNew);
    // No body means the form cannot be sent, and the message goes to the location field. Replacing
    // the whole error object also removes messages of an earlier attempt.
    if (!body) {
      setErrors({ hours: {}, location: texts.adminRequired });
      return;
    }
    // Cleared before sending, so old messages do not stand beside the fields while the new request
    // runs.
    setErrors({ hours: {} });
    // The page is left only on success; after an error the form keeps the edits and branchErrors
    // turns the error into messages for the fields.
    save.mutate(body, {
      onSuccess: () => nav.pop(),
      onError: (error) => setErrors(branchErrors(error)),
    });
  };

  const confirmDelete = async () => {
    const yes = await overlays.confirm({
      message: texts.branchDeleteConfirm,
      confirmLabel: texts.branchDelete,
      danger: true,
    });
    // The id already went to the hook, so the first argument is undefined and just fills the place
    // before the options.
    if (yes) remove.mutate(undefined, { onSuccess: () => nav.pop() });
  };

  // Both buttons get null as their handler while either request runs, so a save and a delete
  // cannot overlap. The loading state follows the save alone.
  const busy = save.isPending || remove.isPending;
  return (
    <>
      <BackHeader backTo={Paths.branches} title={isNew ? texts.branchAdd : texts.adminEdit} />
      <IonContent>
        <div className={s.form}>
          {isNew ? <NoticeBanner tone="info" text={texts.branchNeedsReview} /> : null}

          <FieldLabel label={texts.branchNameAr} />
          <IonInput
            className={fieldClass(errors.name)}
            fill="solid"
            dir="rtl"
            aria-label={texts.branchNameAr}
            placeholder={texts.branchNameArHint}
            maxlength={80}
            value={form.nameAr}
            errorText={errors.name}
            onIonInput={(e) => set({ nameAr: String(e.detail.value ?? '') })}
          />
          <div className={s.gap} />
          <IonInput
            className={s.floating}
            fill="solid"
            dir="ltr"
            label={texts.branchNameEn}
            labelPlacement="floating"
            placeholder={texts.branchNameEnHint}
            maxlength={80}
            value={form.nameEn}
            onIonInput={(e) => set({ nameEn: String(e.detail.value ?? '') })}
          />

          <FieldLabel label={texts.branchLocation} hint={texts.branchLocationHint} />
          <PinPreview
            location={form.location}
            height={170}
            icon={StorefrontIcon}
            label={texts.branchLocation}
            onTap={() => void chooseLocation()}
          />
          {errors.location ? (
            <div className={s.error} role="alert" style={textStyle('bodySmall', { color: IQColors.danger })}>
              {errors.location}
            </div>
          ) : null}

          <FieldLabel label={texts.branchAddress} />
          <IonInput
            className={fieldClass(errors.address)}
            fill="solid"
            dir="rtl"
            aria-label={texts.branchAddressAr}
            placeholder={texts.branchAddressArHint}
            maxlength={200}
            value={form.addressAr}
            errorText={errors.address}
            onIonInput={(e) => set({ addressAr: String(e.detail.value ?? '') })}
          />
          <div className={s.gap} />
          <IonInput
            fill="solid"
            dir="ltr"
            aria-label={texts.branchAddressEn}
            placeholder={texts.branchAddressEnHint}
            maxlength={200}
            value={form.addressEn}
            onIonInput={(e) => set({ addressEn: String(e.detail.value ?? '') })}
          />

          <FieldLabel label={texts.branchPhone} />
          <div className={`${s.phoneBox} ${errors.phone ? s.phoneBoxError : ''}`} dir="ltr">
            <PhoneIcon size={20} color={IQColors.muted} aria-hidden="true" />
            <input
              {...phone}
              className={s.phoneInput}
              style={IQTheme.numbers(16, { weight: 500 })}
              dir="ltr"
              type="tel"
              inputMode="tel"
              aria-label={texts.branchPhone}
              placeholder="+963 31 000 0000"
              aria-invalid={errors.phone ? true : undefined}
            />
          </div>
          {errors.phone ? (
            <div className={s.error} role="alert" style={textStyle('bodySmall', { color: IQColors.danger })}>
              {errors.phone}
            </div>
          ) : null}

          <FieldLabel label={texts.branchHours} />
          <HoursEditor
            hours={form.hours}
            lang={lang}
            pickTime={pickHM}
            errors={errors.hours}
            onChange={(hours) => {
              set({ hours });
              // A change to the hours clears the messages of all days, not only of the one edited;
              // errors on other fields remain.
              setErrors((e) => ({ ...e, hours: {} }));
            }}
          />

          {!isNew ? (
            <>
              <div className={s.divider} />
              <IonToggle
                checked={form.active}
                justify="space-between"
                onIonChange={(e) => set({ active: e.detail.checked })}
              >
                <span className={s.switchRow}>
                  <span style={textStyle('titleSmall')}>
                    {form.active ? texts.branchActive : texts.branchDisabled}
                  </span>
                  <span style={textStyle('bodySmall', { color: IQColors.muted })}>
                    {texts.branchInactiveNote}
                  </span>
                </span>
              </IonToggle>
            </>
          ) : null}

          <div className={s.actions}>
            <IQButton
              label={texts.adminSave}
              expand
              loading={save.isPending}
              onPressed={busy ? null : submit}
            />
            {!isNew ? (
              <IQButton
                kind="danger"
                icon={TrashIcon}
                label={texts.branchDelete}
                expand
                onPressed={busy ? null : () => void confirmDelete()}
              />
            ) : null}
          </div>
        </div>
      </IonContent>
    </>
  );
}
