/*
 * Collects a new shop's names, category, contact, map pin and address, and sends them with the
 * registration token held by the sign-in flow. Field values live in component state exactly as
 * typed and are trimmed only when the request is built. One errors object serves both sources of
 * messages: the local checks fill it before a request, and the server's refusal fills it after
 * one. Editing a field or choosing in a picker removes that field's entry, and the next send
 * replaces the whole object.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { Category, LatLngLite } from '@iqvera/core';
import { IQButton, IQColors, IQIcons, IQSkeleton, textStyle } from '@iqvera/ui';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { invalidateCategories, useCategories } from '@shops/core/data/categories';
import { useConfig } from '@shops/core/data/config';
import { useRegisterShop } from '@shops/core/data/sign-in';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { BackHeader } from '@shops/ui/back-header';
import { errorText, FieldLabel, NoticeBanner } from '@shops/ui/common';
import { PickerField } from '@shops/ui/inputs';
import { IonInput } from '@shops/ui/ionic/input';
import { MapPinPickerScreen, PinPreview } from '@shops/ui/map-pin';
import { showCategoryPicker } from '@shops/ui/pickers';
import { useState } from 'react';
import { pinPickerStart, type RegisterErrors, serverFieldErrors, validateRegistration } from './auth-rules';
import s from './register-screen.module.css';

/**
 * Gives undefined when there is no error, so the field carries no extra class. The Arabic name
 * joins the result into a string and must turn undefined into '' there, or the word "undefined"
 * would become a class.
 */
function fieldClass(error: string | undefined): string | undefined {
  // Ionic shows a field's error text only on a touched, invalid field.
  return error ? 'ion-invalid ion-touched' : undefined;
}

export function RegisterScreen() {
  const services = useServices();
  const texts = useS();
  // Undefined until the configuration has loaded; the form does not wait for it, and only the map
  // picker's starting point depends on it.
  const config = useConfig().data;
  const categories = useCategories();
  const registerShop = useRegisterShop();
  const [nameAr, setNameAr] = useState('');
  const [nameEn, setNameEn] = useState('');
  const [contact, setContact] = useState('');
  const [address, setAddress] = useState('');
  const [category, setCategory] = useState<Category | undefined>();
  const [pin, setPin] = useState<LatLngLite | undefined>();
  // An absent key means the field has no error. Both shop names share the key 'name', and its
  // message is drawn under the Arabic field.
  const [errors, setErrors] = useState<RegisterErrors>({});

  // A field's error goes as soon as that field is edited; the others stay until the next send.
  const clearError = (field: keyof RegisterErrors) =>
    setErrors((current) => {
      // Handing back the same object lets React skip the update, which matters because this runs
      // on every keystroke. The updater form works on the latest errors, even when called after a
      // picker was awaited.
      if (!(field in current)) return current;
      // Drops the key rather than setting it to undefined, because the check above goes by the
      // key's presence. Clearing 'name' in { name, pin } leaves { pin }.
      const { [field]: _gone, ...rest } = current;
      return rest;
    });

  const chooseCategory = async () => {
    // There is nothing to pick from while the list is loading or has failed.
    if (!categories.data) return;
    const chosen = await showCategoryPicker(services.overlays, categories.data, category?.id);
    // Closing the picker without a choice keeps the earlier category and any error under it.
    if (chosen) {
      setCategory(chosen);
      clearError('category');
    }
  };

  const choosePin = async () => {
    // An earlier pin is handed in along with the configuration, so reopening the map can take the
    // current choice into account.
    const { start, zoom } = pinPickerStart(pin, config);
    const point = await MapPinPickerScreen.open(services.overlays, start, zoom);
    // Leaving the map without confirming changes neither the pin nor its error.
    if (point) {
      setPin(point);
      clearError('pin');
    }
  };

  // The order matters: a running request blocks a second one, the local checks come next, and the
  // token is looked at only once the form itself is in order.
  const submit = () => {
    if (registerShop.isPending) return;
    const found = validateRegistration({ nameAr, nameEn, categoryId: category?.id, contact, pin }, texts);
    // Set even when nothing was found, which also wipes messages left over from the server's last
    // refusal, such as one under the address that the local checks know nothing about.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Read at the moment of sending, so the value is the flow's current one and not one captured
    // when the screen was drawn.
    const token = services.signInFlow.getState().flow.registrationToken;
    // Without a token nothing is sent and no error is set. The other two tests also tell
    // TypeScript that the category and the pin are present from here on.
    if (!token || !category || !pin) return;
    // Trimming happens here, so '  Rami ' is sent as 'Rami' while the field keeps its spaces. Only
    // failure is handled in this call; the form's values stay untouched, so the user can correct
    // and resend.
    registerShop.mutate(
      {
        addressAr: address.trim(),
        categoryId: category.id,
        contactName: contact.trim(),
        nameAr: nameAr.trim(),
        nameEn: nameEn.trim(),
        lat: pin.lat,
        lng: pin.lng,
        registrationToken: token,
      },
      // The server names the fields it refused; those stand under their fields as well.
      { onError: (error) => setErrors(serverFieldErrors(error)) },
    );
  };

  // The tag icon stands in until a category is chosen.
  const CategoryIcon = IQIcons.category(category?.icon ?? 'tag');

  return (
    <IonPage>
      <BackHeader backTo="/welcome" title={texts.authRegisterShop} />
      <IonContent>
        <div className={s.form}>
          <p className={s.intro} style={textStyle('bodyMedium', { color: IQColors.muted })}>
            {texts.authRegisterIntro}
          </p>
          <p className={s.staffHint} style={textStyle('bodySmall')}>
            {texts.authRegisterStaffHint}
          </p>

          <FieldLabel label={texts.authNameArLabel} />
          <IonInput
            className={`${s.nameAr} ${fieldClass(errors.name) ?? ''}`}
            fill="solid"
            dir="rtl"
            aria-label={texts.authNameArLabel}
            placeholder={texts.authNameArHint}
            maxlength={60}
            value={nameAr}
            errorText={errors.name}
            onIonInput={(e) => {
              // Ionic's value may be null or undefined, and String(null) would put the word "null"
              // in the field, so the fallback to '' comes before the conversion.
              setNameAr(String(e.detail.value ?? ''));
              clearError('name');
            }}
          />

          <div className={s.gap} />
          <IonInput
            className={s.floating}
            fill="solid"
            dir="ltr"
            label={texts.authNameEnLabel}
            labelPlacement="floating"
            placeholder={texts.authNameEnHint}
            maxlength={60}
            value={nameEn}
            onIonInput={(e) => {
              setNameEn(String(e.detail.value ?? ''));
              // Either name can settle the shared rule, so typing here also clears the message
              // shown under the Arabic field.
              clearError('name');
            }}
          />

          <FieldLabel label={texts.authCategoryLabel} />
          {categories.data ? (
            <PickerField
              label={texts.chooseCategory}
              value={category?.name}
              icon={CategoryIcon}
              error={errors.category}
              onTap={() => void chooseCategory()}
            />
          ) : categories.isPending ? (
            <div className={s.skeleton} aria-busy="true">
              <IQSkeleton height={56} />
            </div>
          ) : (
            <>
              <NoticeBanner
                tone="warning"
                text={errorText(categories.error, texts)}
                actionLabel={texts.tryAgain}
                onAction={() => void invalidateCategories(services.queryClient)}
              />
              {errors.category ? (
                <div className={s.error} style={textStyle('bodySmall', { color: IQColors.danger })}>
                  {errors.category}
                </div>
              ) : null}
            </>
          )}

          <FieldLabel label={texts.authContactLabel} />
          <IonInput
            className={fieldClass(errors.contact)}
            fill="solid"
            aria-label={texts.authContactLabel}
            maxlength={60}
            autocomplete="name"
            value={contact}
            errorText={errors.contact}
            onIonInput={(e) => {
              setContact(String(e.detail.value ?? ''));
              clearError('contact');
            }}
          >
            <UserIcon slot="start" size={20} color={IQColors.muted} aria-hidden="true" />
          </IonInput>

          <FieldLabel label={texts.authLocationLabel} hint={texts.authLocationHint} />
          <PinPreview
            location={pin}
            height={170}
            label={texts.authLocationLabel}
            onTap={() => void choosePin()}
          />
          {errors.pin ? (
            <div className={s.error} role="alert" style={textStyle('bodySmall', { color: IQColors.danger })}>
              {errors.pin}
            </div>
          ) : null}

          <FieldLabel label={texts.authAddressLabel} />
          <IonInput
            className={fieldClass(errors.address)}
            fill="solid"
            aria-label={texts.authAddressLabel}
            placeholder={texts.authAddressHint}
            maxlength={200}
            value={address}
            errorText={errors.address}
            onIonInput={(e) => {
              setAddress(String(e.detail.value ?? ''));
              // Only the server can have put an error here, because the address is not passed to
              // the local checks.
              clearError('address');
            }}
          >
            <MapPinIcon slot="start" size={20} color={IQColors.muted} aria-hidden="true" />
          </IonInput>

          <div className={s.submit}>
            <IQButton
              label={texts.authRegisterSubmit}
              icon={StorefrontIcon}
              expand
              height={52}
              loading={registerShop.isPending}
              onPressed={submit}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
