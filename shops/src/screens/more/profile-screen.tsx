/*
 * Lets the owner edit the shop's profile and send it off in one save. The form and the stored
 * photo addresses are copied from the member record when the screen opens, and edits then live in
 * local state. Picked photos are scaled, checked against a limit and previewed before they are
 * sent. Submitting checks the name, then hands the fields and any new photos to the save mutation;
 * success leaves the screen, while a failure keeps it open and shows the server's messages beside
 * their fields.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IQButton, IQColors, IQIcons, IQNetImage, textStyle } from '@iqvera/ui';
import { CameraIcon } from '@phosphor-icons/react/dist/csr/Camera';
import { GlobeIcon } from '@phosphor-icons/react/dist/csr/Globe';
import { ImageIcon } from '@phosphor-icons/react/dist/csr/Image';
import { InstagramLogoIcon } from '@phosphor-icons/react/dist/csr/InstagramLogo';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { WhatsappLogoIcon } from '@phosphor-icons/react/dist/csr/WhatsappLogo';
import { useCategories } from '@shops/core/data/categories';
import { useSaveProfile } from '@shops/core/data/profile';
import { useNav } from '@shops/core/router';
import { Paths } from '@shops/core/routes';
import { useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { Money } from '@shops/data/money';
import {
  formOfShop,
  hasShopName,
  type PhotoSlot,
  photoFits,
  photoLimits,
  profileFields,
} from '@shops/data/profile-form';
import { scaleDown } from '@shops/platform/photos';
import { BackHeader } from '@shops/ui/back-header';
import { FieldLabel, NoticeBanner, useOverlays } from '@shops/ui/common';
import { PickerField } from '@shops/ui/inputs';
import { IonInput } from '@shops/ui/ionic/input';
import { IonTextarea } from '@shops/ui/ionic/textarea';
import { showCategoryPicker } from '@shops/ui/pickers';
import { useEffect, useState } from 'react';
import s from './profile.module.css';

/** A field's classes; Ionic shows a field's error text only on a touched, invalid field. */
function invalid(base: string | undefined, error: string | undefined): string | undefined {
  // Keeps the base class and adds the two Ionic classes when there is an error. With base 'a' and
  // an error the result is 'a ion-invalid ion-touched'; with neither, the empty string becomes
  // undefined and no class is set.
  return [base, error ? 'ion-invalid ion-touched' : undefined].filter(Boolean).join(' ') || undefined;
}

/**
 * The blob is what gets uploaded; the url is an object URL for the preview and holds the blob in
 * memory until it is revoked.
 */
interface Picked {
  blob: Blob;
  url: string;
}

/** A picked photo and the address that shows it; the address is let go with the screen. */
function usePicked(): [Picked | undefined, (blob: Blob) => void] {
  const [picked, setPicked] = useState<Picked | undefined>();
  // The cleanup closes over the photo of its own render, so it runs with the old one when a new
  // photo replaces it and with the last one when the screen goes away. Without it, each pick would
  // leave an object URL behind.
  useEffect(
    () => () => {
      if (picked) URL.revokeObjectURL(picked.url);
    },
    [picked],
  );
  // The URL is made here, once per pick; making it while rendering would create a new one on each
  // render.
  return [picked, (blob) => setPicked({ blob, url: URL.createObjectURL(blob) })];
}

/** The owner's screen for the shop's public face: photos, names, category, descriptions, contacts. */
export function ProfileScreen() {
  const texts = useS();
  const nav = useNav();
  const services = useServices();
  const overlays = useOverlays();
  const me = useSession((session) => session.me);
  const categories = useCategories();
  // Read once: later refreshes of the member record do not overwrite the edits.
  const [form, setForm] = useState(() => formOfShop(me));
  // Kept from the first render like the form, so a refresh of the member record does not change
  // the stored photos or the notice while the owner is editing.
  const [shop] = useState(() => ({
    logo: me?.logoUrl ?? '',
    cover: me?.coverUrl ?? '',
    status: me?.merchantStatus,
  }));
  // Undefined until a photo is picked; the stored photo is shown until then and nothing is sent
  // for that slot.
  const [logo, setLogo] = usePicked();
  const [cover, setCover] = usePicked();
  const save = useSaveProfile(texts.adminSaved);
  // Merges into the latest form through the updater, so two patches made before the next render
  // both survive.
  const set = (patch: Partial<typeof form>) => setForm((f) => ({ ...f, ...patch }));

  // Shared by both photo buttons; the slot picks the size limit and, at the end, which state
  // receives the photo. Each way out before that leaves the current photo in place.
  const pick = async (slot: PhotoSlot) => {
    try {
      const chosen = await services.platform.photoPicker.pick('gallery');
      // Nothing was chosen, so it ends without a message.
      if (!chosen) return;
      // Scaling comes before the check, so the limit is applied to the photo that would be
      // uploaded and a large original can still pass.
      const photo = await scaleDown(chosen, photoLimits[slot].side);
      if (!photoFits(slot, photo)) {
        overlays.toast(texts.profilePhotoTooLarge);
        return;
      }
      // Replacing an earlier pick also releases its preview, through the cleanup in usePicked.
      (slot === 'logo' ? setLogo : setCover)(photo);
    } catch {
      // The picker or the scaling failed: no server error, the photo stays as it was.
      overlays.toast(texts.somethingWentWrong);
    }
  };

  const chooseCategory = async () => {
    // Until the categories have loaded the picker gets an empty list. The current id, if there is
    // one, is passed along with it.
    const chosen = await showCategoryPicker(overlays, categories.data ?? [], form.category?.id);
    // A falsy result keeps the category as it was, so the picker cannot clear it.
    if (chosen) set({ category: chosen });
  };

  // The name is checked before anything is sent, so a form without one costs no request and the
  // edits stay as they are.
  const submit = () => {
    if (!hasShopName(form)) {
      overlays.toast(texts.profileNameNeeded);
      return;
    }
    // The photos are undefined unless picked on this visit, while the fields come from the whole
    // form. The screen is left on success alone; after a failure the edits remain and fieldError
    // supplies the messages.
    save.mutate(
      { fields: profileFields(form), logo: logo?.blob, cover: cover?.blob },
      { onSuccess: () => nav.pop() },
    );
  };

  // Looks up the message for one field by the server's name for it, such as 'name_ar' or
  // 'category_id', not by the form's own key.
  const fieldError = (key: string): string | undefined => {
    // The error's type does not describe its details, so the cast makes every step optional: with
    // no error, or an error of another shape, the chain ends in undefined instead of throwing.
    const fields = (save.error as { details?: { fields?: Record<string, unknown> } } | null)?.details?.fields;
    const message = fields?.[key];
    // The values are unknown, so anything but a string is treated as no message. For fields {
    // phone: 'Too short' } the key 'phone' gives 'Too short' and 'website' gives undefined.
    return typeof message === 'string' ? message : undefined;
  };
  // Falls back to the 'tag' icon while no category is chosen or the chosen one has no icon. It is
  // held in a capitalised name because JSX would read a lowercase one as an HTML tag.
  const CategoryIcon = IQIcons.category(form.category?.icon ?? 'tag');
  // Arabic-Indic digits become ASCII as they are typed.
  const digits = (put: (text: string) => void) => (e: CustomEvent<{ value?: string | null }>) =>
    put(Money.latin(String(e.detail.value ?? '')));

  // A fresh pick takes the place of the stored photo in each slot. The two photo slots share one
  // alert, with the logo's message first, since neither has an input to carry it. Phone and
  // WhatsApp go through digits, while the other inputs store their text as typed. During a save
  // the button has no handler, so a second tap cannot send the form twice.
  return (
    <IonPage>
      <BackHeader backTo={Paths.more} title={texts.profileTitle} />
      <IonContent>
        <div className={s.header}>
          <button
            type="button"
            className={s.cover}
            aria-label={texts.profileCover}
            onClick={() => void pick('cover')}
          >
            {cover ? (
              <img src={cover.url} alt="" />
            ) : (
              <IQNetImage src={shop.cover} placeholderIcon={ImageIcon} />
            )}
            <span className={s.coverPill} style={textStyle('labelSmall', { color: 'var(--iq-white)' })}>
              <CameraIcon size={14} aria-hidden="true" />
              {texts.profileCover}
            </span>
          </button>
          <button
            type="button"
            className={s.logo}
            aria-label={texts.profileLogo}
            onClick={() => void pick('logo')}
          >
            <span className={s.logoInner}>
              {logo ? (
                <img src={logo.url} alt="" />
              ) : (
                <IQNetImage src={shop.logo} placeholderIcon={StorefrontIcon} />
              )}
            </span>
            <CameraIcon size={20} weight="fill" className={s.logoCamera} aria-hidden="true" />
          </button>
        </div>
        <div className={s.form}>
          {fieldError('logo') || fieldError('cover') ? (
            <p role="alert" className={s.error} style={textStyle('bodySmall', { color: IQColors.danger })}>
              {fieldError('logo') ?? fieldError('cover')}
            </p>
          ) : null}
          {shop.status === 'active' ? <NoticeBanner tone="info" text={texts.profileReviewNotice} /> : null}
          <FieldLabel label={texts.profileNameAr} />
          <IonInput
            fill="solid"
            dir="rtl"
            label={texts.profileNameAr}
            labelPlacement="floating"
            maxlength={80}
            value={form.nameAr}
            errorText={fieldError('name_ar')}
            className={invalid(undefined, fieldError('name_ar'))}
            onIonInput={(e) => set({ nameAr: String(e.detail.value ?? '') })}
          />
          <div className={s.gap} />
          <IonInput
            className={s.floating}
            fill="solid"
            dir="ltr"
            label={texts.profileNameEn}
            labelPlacement="floating"
            maxlength={80}
            value={form.nameEn}
            onIonInput={(e) => set({ nameEn: String(e.detail.value ?? '') })}
          />
          <FieldLabel label={texts.profileCategory} />
          <PickerField
            label={texts.profileChooseCategory}
            value={form.category?.name}
            icon={CategoryIcon}
            error={fieldError('category_id')}
            onTap={() => void chooseCategory()}
          />
          <FieldLabel label={texts.profileAboutAr} />
          <IonTextarea
            fill="solid"
            dir="rtl"
            label={texts.profileAboutAr}
            labelPlacement="floating"
            rows={2}
            autoGrow
            maxlength={300}
            value={form.descriptionAr}
            onIonInput={(e) => set({ descriptionAr: String(e.detail.value ?? '') })}
          />
          <div className={s.gap} />
          <IonTextarea
            className={s.floating}
            fill="solid"
            dir="ltr"
            label={texts.profileAboutEn}
            labelPlacement="floating"
            rows={2}
            autoGrow
            maxlength={300}
            value={form.descriptionEn}
            onIonInput={(e) => set({ descriptionEn: String(e.detail.value ?? '') })}
          />
          <FieldLabel label={texts.profilePhone} />
          <IonInput
            className={invalid(s.floating, fieldError('phone'))}
            fill="solid"
            dir="ltr"
            type="tel"
            inputmode="tel"
            label={texts.profilePhone}
            labelPlacement="floating"
            maxlength={32}
            value={form.phone}
            errorText={fieldError('phone')}
            onIonInput={digits((phone) => set({ phone }))}
          >
            <PhoneIcon slot="start" size={20} aria-hidden="true" />
          </IonInput>
          <div className={s.gap} />
          <IonInput
            className={invalid(s.floating, fieldError('whatsapp'))}
            fill="solid"
            dir="ltr"
            type="tel"
            inputmode="tel"
            label={texts.profileWhatsapp}
            labelPlacement="floating"
            maxlength={32}
            value={form.whatsapp}
            errorText={fieldError('whatsapp')}
            onIonInput={digits((whatsapp) => set({ whatsapp }))}
          >
            <WhatsappLogoIcon slot="start" size={20} aria-hidden="true" />
          </IonInput>
          <div className={s.gap} />
          <IonInput
            className={invalid(s.floating, fieldError('website'))}
            fill="solid"
            dir="ltr"
            type="url"
            inputmode="url"
            label={texts.profileWebsite}
            labelPlacement="floating"
            maxlength={200}
            value={form.website}
            errorText={fieldError('website')}
            onIonInput={(e) => set({ website: String(e.detail.value ?? '') })}
          >
            <GlobeIcon slot="start" size={20} aria-hidden="true" />
          </IonInput>
          <div className={s.gap} />
          <IonInput
            className={invalid(s.floating, fieldError('instagram'))}
            fill="solid"
            dir="ltr"
            label={texts.profileInstagram}
            labelPlacement="floating"
            maxlength={80}
            value={form.instagram}
            errorText={fieldError('instagram')}
            onIonInput={(e) => set({ instagram: String(e.detail.value ?? '') })}
          >
            <InstagramLogoIcon slot="start" size={20} aria-hidden="true" />
          </IonInput>
          <div className={s.actions}>
            <IQButton
              label={texts.adminSave}
              expand
              loading={save.isPending}
              onPressed={save.isPending ? null : submit}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
