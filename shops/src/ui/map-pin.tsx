import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonRippleEffect } from '@ionic/react';
import type { LatLngLite } from '@iqvera/core';
import { IQColors, type IQIcon, IQMapPin, textStyle } from '@iqvera/ui';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { deployment as builtDeployment, type Deployment } from '@shops/core/deployment';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import type { AuthTexts } from '@shops/l10n/auth';
import type { CommonTexts } from '@shops/l10n/common';
import { lookupS } from '@shops/l10n/lookup';
import { createLocation, type LocationAdapter } from '@shops/platform/location';
import { lazy, Suspense } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import s from './map-pin.module.css';

// Leaflet stays out of the first chunk: the map arrives with the first screen that shows one.
const MapView = lazy(() => import('./map-view'));

/** The shop pin centred over a map, lifted so that the tip of its pointer marks the centre. Ignores touches. */
export function CentrePin() {
  return (
    <div className={s.centrePin} aria-hidden="true">
      <IQMapPin />
    </div>
  );
}

export interface PinPreviewProps {
  location: LatLngLite | null | undefined;
  onTap: () => void;
  /** The pin icon of the corner label; a map pin when not given. */
  icon?: IQIcon;
  height: number;
  /** The box's name for screen readers (the field it belongs to). */
  label?: string;
}

/** A still map of the location with the pin, or a plain box without one; the whole box is a button. */
export function PinPreview({ location, onTap, icon: Icon = MapPinIcon, height, label }: PinPreviewProps) {
  const texts = useS();
  const { deployment } = useServices();
  const action = location ? texts.mapEdit : texts.mapPickOnMap;
  return (
    <button
      type="button"
      className={`${s.preview} ion-activatable`}
      style={{ blockSize: height }}
      aria-label={label ? `${label}: ${action}` : action}
      data-has-location={location ? 'true' : 'false'}
      onClick={onTap}
    >
      {location ? (
        <>
          <Suspense fallback={<div className={s.map} />}>
            <MapView
              key={`${location.lat},${location.lng}`}
              centre={location}
              zoom={16}
              tileUrl={deployment.mapTileUrl}
              interactive={false}
            />
          </Suspense>
          <CentrePin />
        </>
      ) : null}
      <span className={s.previewLabel} aria-hidden="true">
        <Icon size={16} color={IQColors.brand} />
        <span style={textStyle('labelMedium')}>{action}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

export type MapPickerTexts = Pick<
  AuthTexts,
  'authLocationLabel' | 'authLocationHint' | 'mapAttribution' | 'mapUseLocation' | 'mapMyLocation' | 'mapBack'
> &
  Pick<CommonTexts, 'somethingWentWrong'>;

/** What the picker takes from the app; each has a default so the picker opens from anywhere. */
export interface MapPickerDeps {
  deployment?: Pick<Deployment, 'mapTileUrl'>;
  location?: LocationAdapter;
  texts?: MapPickerTexts;
}

async function openPicker(
  start: LatLngLite,
  zoom: number,
  deps: MapPickerDeps = {},
): Promise<LatLngLite | null> {
  const { MapPickerPage } = await import('./map-pin-picker');
  defineModal();
  const host = document.createElement('div');
  host.className = s.pickerHost;
  const root = createRoot(host);
  let chosen: LatLngLite | null = null;
  let modal: HTMLIonModalElement | undefined;
  const close = (point: LatLngLite | null) => {
    chosen = point;
    void modal?.dismiss(undefined, point ? 'select' : 'cancel');
  };
  flushSync(() =>
    root.render(
      <MapPickerPage
        start={start}
        zoom={zoom}
        tileUrl={(deps.deployment ?? builtDeployment).mapTileUrl}
        location={deps.location ?? createLocation()}
        texts={deps.texts ?? lookupS(document.documentElement.lang === 'en' ? 'en' : 'ar')}
        onClose={close}
      />,
    ),
  );
  modal = await modalController.create({ component: host, cssClass: s.pickerModal });
  await modal.present();
  await modal.onDidDismiss();
  root.unmount();
  return chosen;
}

/** The full-page location picker: resolves to the chosen point, or null when closed without one. */
export const MapPinPickerScreen = { open: openPicker };

/** The picker's dependencies from the app's services and current texts. */
export function useMapPickerDeps(): MapPickerDeps {
  const services = useServices();
  const texts = useS();
  return { deployment: services.deployment, location: services.platform.location, texts };
}
