import { IonRippleEffect } from '@ionic/react';
import type { LatLngLite } from '@iqvera/core';
import { IQColors, type IQIcon, IQMapPin, textStyle } from '@iqvera/ui';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import type { Overlays } from '@shops/core/overlays';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import type { AuthTexts } from '@shops/l10n/auth';
import type { CommonTexts } from '@shops/l10n/common';
import { lazy, Suspense } from 'react';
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

/** The picker's title, which names its dialog. */
export const mapPickerTitleId = 'iq-map-picker-title';

/** The full-page location picker: resolves to the chosen point, or null when closed without one. */
async function openPicker(
  overlays: Pick<Overlays, 'sheet'>,
  start: LatLngLite,
  zoom: number,
): Promise<LatLngLite | null> {
  // Leaflet comes with the picker, on its first opening.
  const { MapPickerPage } = await import('./map-pin-picker');
  return overlays.sheet<LatLngLite | null>(
    (close) => <MapPickerPage start={start} zoom={zoom} onClose={close} />,
    { className: s.pickerModal, name: 'map-picker', labelledBy: mapPickerTitleId },
  );
}

export const MapPinPickerScreen = { open: openPicker };
