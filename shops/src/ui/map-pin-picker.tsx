/*
 * Draws the picker page and hands one point back through `onClose`. The point lives in a ref that
 * starts as `start` and is replaced when the map reports a move or when `locateMe` finds a
 * position. Confirming gives out whatever the ref holds at that moment, while back gives null. The
 * my-location button steers the map through the handle that `MapView` passes up.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { LatLngLite } from '@iqvera/core';
import { IQButton, IQColors, textStyle } from '@iqvera/ui';
import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { CrosshairIcon } from '@phosphor-icons/react/dist/csr/Crosshair';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { useServices } from '@shops/core/services-context';
import { useS } from '@shops/core/use-s';
import { useRef, useState } from 'react';
import { useIsMounted } from './common';
import { IonSpinner } from './ionic/spinner';
import { locateMe } from './map-locate';
import { CentrePin, type MapPickerTexts, mapPickerTitleId } from './map-pin';
import s from './map-pin.module.css';
import { type MapHandle, MapView } from './map-view';

export interface MapPickerPageProps {
  /**
   * The first centre of the map, and also the answer when the user confirms without moving it.
   */
  start: LatLngLite;
  /**
   * Applies to the opening view; a found position switches the map to 18.
   */
  zoom: number;
  /** Closes the picker with the chosen point, or with null (back). */
  onClose: (point: LatLngLite | null) => void;
}

/** The picker's page: a map to move under a fixed centre pin. */
export function MapPickerPage({ start, zoom, onClose }: MapPickerPageProps) {
  const { deployment, platform, overlays } = useServices();
  const texts: MapPickerTexts = useS();
  const tileUrl = deployment.mapTileUrl;
  // A ref, not state, because nothing drawn reads the point: moving the map changes it without
  // rendering the page again.
  const chosen = useRef<LatLngLite>(start);
  // Stays null until `MapView` hands its handle up, hence the optional call in `myLocation`.
  const map = useRef<MapHandle | null>(null);
  const isMounted = useIsMounted();
  // Taps that come before the spinner is drawn must not start a second search.
  const searching = useRef(false);
  // Serves the spinner and `aria-busy`. It changes with the next render, too late to stop a quick
  // second tap, which is why the ref above is the guard.
  const [locating, setLocating] = useState(false);
  const [credits, setCredits] = useState(false);

  const myLocation = async () => {
    if (searching.current) return;
    searching.current = true;
    setLocating(true);
    // `locateMe` turns its failures into a result kind, so this await does not reject and the flag
    // is released below without a `finally`.
    const result = await locateMe(platform.location);
    searching.current = false;
    // The user may have closed the page during the search; a late result must then neither move a
    // map nor show a message.
    if (!isMounted()) return;
    setLocating(false);
    // The kinds 'settings' and 'denied' fall through with no message: for the first, the settings
    // page has already been opened.
    if (result.kind === 'moved') {
      // Stored here without waiting for `onMove`, so confirming right after a fix gives the found
      // position.
      chosen.current = new LatLngLite(result.fix.lat, result.fix.lng);
      map.current?.moveTo(result.fix, 18);
    } else if (result.kind === 'failed') {
      overlays.toast(texts.somethingWentWrong);
    }
  };

  return (
    <div className={s.pickerPage}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className={s.backButton} onClick={() => onClose(null)} aria-label={texts.mapBack}>
              <ArrowLeftIcon size={24} className="iq-mirror-rtl" aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle id={mapPickerTitleId}>{texts.authLocationLabel}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className={s.pickerBody}>
          <MapView
            centre={start}
            zoom={zoom}
            tileUrl={tileUrl}
            interactive
            label={texts.authLocationHint}
            onMove={(c) => {
              // Built as a `LatLngLite` because that is the type `onClose` promises to its caller.
              chosen.current = new LatLngLite(c.lat, c.lng);
            }}
            handle={(h) => {
              map.current = h;
            }}
          />
          <CentrePin />
          <div className={s.hintCard} style={textStyle('bodyMedium')}>
            {texts.authLocationHint}
          </div>
          {/* Maps keep their west on the left in every language, so the credits stay bottom left. */}
          <div className={s.credits}>
            <button
              type="button"
              className={s.creditsButton}
              aria-expanded={credits}
              aria-label={texts.mapAttribution}
              onClick={() => setCredits((open) => !open)}
            >
              <span aria-hidden="true">
                <InfoIcon size={18} />
              </span>
            </button>
            {credits ? (
              <span
                className={s.creditsLine}
                dir="auto"
                style={textStyle('labelSmall', { color: IQColors.ink })}
              >
                {texts.mapAttribution}
              </span>
            ) : null}
          </div>
          <div className={s.pickerFooter}>
            <button
              type="button"
              className={s.myLocation}
              aria-label={texts.mapMyLocation}
              aria-busy={locating || undefined}
              onClick={() => void myLocation()}
            >
              {locating ? (
                <IonSpinner name="circular" className={s.myLocationSpinner} />
              ) : (
                <CrosshairIcon size={24} color={IQColors.brand} aria-hidden="true" />
              )}
            </button>
            <IQButton
              label={texts.mapUseLocation}
              icon={CheckIcon}
              expand
              onPressed={() => onClose(chosen.current)}
            />
          </div>
        </div>
      </IonContent>
    </div>
  );
}
