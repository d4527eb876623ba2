import 'leaflet/dist/leaflet.css';
import type { LatLngLite } from '@iqvera/core';
import * as L from 'leaflet';
import { useEffect, useRef } from 'react';
import s from './map-pin.module.css';

/** What the picker needs of a map: where it looks, and moving it. */
export interface MapHandle {
  centre(): { lat: number; lng: number };
  zoom(): number;
  moveTo(point: { lat: number; lng: number }, zoom: number): void;
}

export interface MapViewProps {
  centre: LatLngLite;
  zoom: number;
  /** Raster tile address template in the z/x/y scheme. */
  tileUrl: string;
  /** False: a still picture of the place (no dragging, zooming or keys). */
  interactive: boolean;
  /** Called with the centre after every move of the map. */
  onMove?: (centre: { lat: number; lng: number }) => void;
  handle?: (map: MapHandle | null) => void;
  /** The map's name for screen readers. */
  label?: string;
}

/**
 * A raster-tile map. Browsers do not let a page set the User-Agent of image requests,
 * so on the web the tile server identifies the app by the Referer; inside the Android
 * app the WebView's user agent carries the app's name (see capacitor.config.ts).
 */
export function MapView({ centre, zoom, tileUrl, interactive, onMove, handle, label }: MapViewProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ onMove, handle });
  latest.current = { onMove, handle };

  // A new centre or zoom rebuilds the map (the preview follows its location).
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const map = L.map(el, {
      center: [centre.lat, centre.lng],
      zoom,
      zoomControl: false,
      attributionControl: false,
      dragging: interactive,
      touchZoom: interactive ? 'center' : false,
      scrollWheelZoom: interactive ? 'center' : false,
      doubleClickZoom: interactive ? 'center' : false,
      boxZoom: false,
      keyboard: interactive,
      // Page zoom snaps to whole levels, as the tiles are drawn for them.
      zoomSnap: 1,
    });
    L.tileLayer(tileUrl, {
      maxZoom: 19,
      referrerPolicy: 'strict-origin-when-cross-origin',
    }).addTo(map);
    // Set while the map only adapts to a new size: that is not a move of the place shown.
    let resizing = false;
    const report = () => {
      if (resizing) return;
      const c = map.getCenter();
      latest.current.onMove?.({ lat: c.lat, lng: c.lng });
    };
    map.on('move', report);
    latest.current.handle?.({
      centre: () => {
        const c = map.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      zoom: () => map.getZoom(),
      moveTo: (point, z) => map.setView([point.lat, point.lng], z, { animate: false }),
    });
    // The map is often laid out after it is made (a modal that opens, a lazy chunk).
    // The place in the middle stays exactly where it was, so an unmoved map still gives its start.
    const resize = new ResizeObserver(() => {
      const centre = map.getCenter();
      const z = map.getZoom();
      resizing = true;
      try {
        map.invalidateSize({ pan: false });
        map.setView(centre, z, { animate: false });
      } finally {
        resizing = false;
      }
    });
    resize.observe(el);
    return () => {
      resize.disconnect();
      latest.current.handle?.(null);
      map.remove();
    };
  }, [centre.lat, centre.lng, zoom, tileUrl, interactive]);

  // Leaflet draws into the inner box and may make it relative (it reads the position before
  // the picker is attached), so the outer box holds the placement and the inner one fills it.
  const fill = { inlineSize: '100%', blockSize: '100%' };
  if (!interactive) {
    // A still preview is a picture inside its own labelled button.
    return (
      <div className={s.map} aria-hidden="true" data-map="" data-interactive="false">
        <div ref={box} className={s.leaflet} style={fill} />
      </div>
    );
  }
  return (
    <div className={s.map} data-map="" data-interactive="true">
      <div ref={box} className={s.leaflet} style={fill} role="application" aria-label={label} />
    </div>
  );
}

export default MapView;
