import { IonContent, IonInput, IonPage } from '@ionic/react';
import { ApiException, type Category, type LatLngLite } from '@iqvera/core';
import { IQButton, IQColors, IQIcons, IQSkeleton, textStyle } from '@iqvera/ui';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { categoryKeys, useCategories, useConfig } from '@shops/core/config';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { BackHeader, errorText, FieldLabel, NoticeBanner, showToast, useIsMounted } from '@shops/ui/common';
import { PickerField } from '@shops/ui/inputs';
import { MapPinPickerScreen, PinPreview, useMapPickerDeps } from '@shops/ui/map-pin';
import { showCategoryPicker } from '@shops/ui/pickers';
import { useRef, useState } from 'react';
import { pinPickerStart, type RegisterErrors, serverFieldErrors, validateRegistration } from './auth-rules';
import s from './register-screen.module.css';

function fieldClass(error: string | undefined): string | undefined {
  // Ionic shows a field's error text only on a touched, invalid field.
  return error ? 'ion-invalid ion-touched' : undefined;
}

export function RegisterScreen() {
  const services = useServices();
  const texts = useS();
  const isMounted = useIsMounted();
  const config = useConfig().data;
  const categories = useCategories();
  const pickerDeps = useMapPickerDeps();
  const [nameAr, setNameAr] = useState('');
  const [nameEn, setNameEn] = useState('');
  const [contact, setContact] = useState('');
  const [address, setAddress] = useState('');
  const [category, setCategory] = useState<Category | undefined>();
  const [pin, setPin] = useState<LatLngLite | undefined>();
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const working = useRef(false);
  const pickingPin = useRef(false);

  // A field's error goes as soon as that field is edited; the others stay until the next send.
  const clearError = (field: keyof RegisterErrors) =>
    setErrors((current) => {
      if (!(field in current)) return current;
      const { [field]: _gone, ...rest } = current;
      return rest;
    });

  const chooseCategory = async () => {
    if (!categories.data) return;
    const chosen = await showCategoryPicker(categories.data, category?.id, texts);
    if (chosen && isMounted()) {
      setCategory(chosen);
      clearError('category');
    }
  };

  const choosePin = async () => {
    if (pickingPin.current) return;
    pickingPin.current = true;
    try {
      const { start, zoom } = pinPickerStart(pin, config);
      const point = await MapPinPickerScreen.open(start, zoom, pickerDeps);
      if (point && isMounted()) {
        setPin(point);
        clearError('pin');
      }
    } finally {
      pickingPin.current = false;
    }
  };

  const submit = async () => {
    if (working.current) return;
    const found = validateRegistration({ nameAr, nameEn, categoryId: category?.id, contact, pin }, texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const token = services.signInFlow.getState().flow.registrationToken;
    if (!token || !category || !pin) return;
    working.current = true;
    setBusy(true);
    try {
      const me = await services.api.register({
        addressAr: address.trim(),
        categoryId: category.id,
        contactName: contact.trim(),
        nameAr: nameAr.trim(),
        nameEn: nameEn.trim(),
        lat: pin.lat,
        lng: pin.lng,
        registrationToken: token,
      });
      services.signInFlow.getState().reset();
      services.session.getState().enter(me);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isMounted()) {
        // The server names the fields it refused; those stand under their fields as well.
        setErrors(serverFieldErrors(e));
        showToast(errorText(e, texts));
      }
    } finally {
      working.current = false;
      if (isMounted()) setBusy(false);
    }
  };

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
                onAction={() => void services.queryClient.invalidateQueries({ queryKey: categoryKeys.all })}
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
              loading={busy}
              onPressed={() => void submit()}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
