/*
 * Runs the map picker and the pin preview in a real browser page and checks both what is shown and
 * what comes back. `openPicker` renders an empty frame with a fake location adapter, opens the
 * picker through the overlay service, and returns the pending result with the list of toasts. The
 * tests then press buttons by their accessible names and await that result. Modals left open are
 * dismissed after each test.
 */
import { LatLngLite } from '@iqvera/core';
import { deployment } from '@shops/core/deployment';
import type { LocationAdapter } from '@shops/platform/location';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { MapPinPickerScreen, PinPreview } from './map-pin';
import { eventually, renderInFrame } from './test-frame';

const start = new LatLngLite(34.7324, 36.7137);

/**
 * By default each step succeeds, with a position well away from `start`, so a test can tell which
 * of the two points came back. The overrides are spread last and therefore win.
 */
function location(overrides: Partial<LocationAdapter> = {}): LocationAdapter {
  return {
    servicesEnabled: async () => true,
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: async () => ({ lat: 33.5138, lng: 36.2765 }),
    canOpenAppSettings: true,
    openAppSettings: async () => {},
    ...overrides,
  };
}

/** The zoom of the tiles the picker's map asks for (they cannot load here, but they are asked for). */
function tileZoom(): number | undefined {
  const src = document.querySelector('ion-modal .leaflet-tile-container img')?.getAttribute('src') ?? '';
  // Tile addresses follow `{z}/{x}/{y}`, so the first of the three numbers is the zoom:
  // `/18/1/2.png` gives 18. With no tile yet there is no match and the result is undefined.
  const m = /\/(\d+)\/\d+\/\d+/.exec(src);
  return m ? Number(m[1]) : undefined;
}

async function openPicker(adapter: LocationAdapter = location(), zoom = 14) {
  const { services, toasts } = await renderInFrame(<div />, 'en', {
    platform: { location: adapter },
    deployment: { ...deployment, mapTileUrl: 'https://tiles.invalid/{z}/{x}/{y}.png' },
  });
  // Not awaited, since the promise settles when the picker closes; the wait below is for the page
  // to be on screen.
  const result = MapPinPickerScreen.open(services.overlays, start, zoom);
  await expect.element(page.getByRole('button', { name: 'Use this location' })).toBeVisible();
  // Wrapped: an async function returning the promise itself would wait for the picker to close.
  return { result, toasts };
}

afterEach(async () => {
  // Dismissed, not removed: the overlay host takes a closed sheet out of its tree itself.
  for (const el of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) {
    // A failed dismissal is swallowed, so it neither fails the test nor keeps the loop from the
    // remaining modals.
    await el.dismiss().catch(() => false);
  }
});

describe('map pin picker', () => {
  it('taken without moving the map, the point is the start', async () => {
    const { result } = await openPicker();
    // Waiting for tiles at the opening zoom means the map has been set up before the button is
    // pressed, so the test also shows that setting it up does not shift the point.
    await eventually(() => expect(tileZoom()).toBe(14));
    await page.getByRole('button', { name: 'Use this location' }).click();
    const point = await result;
    expect([point?.lat, point?.lng]).toEqual([start.lat, start.lng]);
  });

  it('back closes it with no point', async () => {
    const { result } = await openPicker();
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // A full finger's target, like the other buttons over the map.
    const box = page.getByRole('button', { name: 'Back' }).element().getBoundingClientRect();
    // Checking the smaller side covers both width and height.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(result).resolves.toBeNull();
  });

  it('my location moves the map to the position at zoom 18 and takes it', async () => {
    // Opened at 12, so that reaching 18 can only come from the my-location step.
    const { result } = await openPicker(location(), 12);
    await page.getByRole('button', { name: 'My location' }).click();
    await eventually(() => expect(tileZoom()).toBe(18));
    await page.getByRole('button', { name: 'Use this location' }).click();
    const point = await result;
    // Compared to six decimals rather than exactly, because the map may report its own slightly
    // rounded centre after the move.
    expect(point?.lat).toBeCloseTo(33.5138, 6);
    expect(point?.lng).toBeCloseTo(36.2765, 6);
  });

  it.each([
    ['location services are off', { servicesEnabled: async () => false }],
    ['the position cannot be read', { currentPosition: () => Promise.reject(new Error('no fix')) }],
  ])('when %s it says so once and the map stays', async (_, broken) => {
    const { result, toasts } = await openPicker(location(broken));
    await page.getByRole('button', { name: 'My location' }).click();
    // The whole list is compared, so a second toast would fail this as well as a missing one.
    await eventually(() => expect(toasts).toEqual(['Something went wrong. Please try again.']));
    await page.getByRole('button', { name: 'Use this location' }).click();
    expect((await result)?.lat).toBe(start.lat);
  });

  it('a permission denied for ever opens the app settings and shows nothing', async () => {
    const openAppSettings = vi.fn(async () => {});
    const requestPermission = vi.fn(async () => 'granted' as const);
    const { toasts } = await openPicker(
      location({ checkPermission: async () => 'deniedForever', openAppSettings, requestPermission }),
    );
    await page.getByRole('button', { name: 'My location' }).click();
    await eventually(() => expect(openAppSettings).toHaveBeenCalledTimes(1));
    // A permission denied for ever must go straight to the settings; asking again would be a
    // wasted step. This is checked after the settings call has been seen, when the request step
    // would already have run.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('the button ignores taps while it works', async () => {
    // Replaced by the promise's own resolver once `currentPosition` is called, so the test decides
    // when the search ends.
    let finish: (fix: { lat: number; lng: number }) => void = () => {};
    const currentPosition = vi.fn(() => new Promise<{ lat: number; lng: number }>((r) => (finish = r)));
    await openPicker(location({ currentPosition }));
    const button = page.getByRole('button', { name: 'My location' });
    await button.click();
    // Seeing the busy mark first makes sure the second tap lands while the search is still
    // running.
    await expect.element(button).toHaveAttribute('aria-busy', 'true');
    await button.click();
    finish({ lat: 34, lng: 36 });
    await expect.element(button).not.toHaveAttribute('aria-busy');
    // Counted after the busy mark has gone, so both taps have had their effect by then.
    expect(currentPosition).toHaveBeenCalledTimes(1);
  });

  it('the credits button unfolds the attribution line, as written', async () => {
    await openPicker();
    // `textContent` leaves out `aria-label`, so the same words can name the button below while the
    // line is still folded.
    expect(document.body.textContent).not.toContain('© OpenStreetMap contributors');
    await page.getByRole('button', { name: '© OpenStreetMap contributors' }).click();
    await expect.element(page.getByText('© OpenStreetMap contributors', { exact: true })).toBeVisible();
    // The map library adds no credit line of its own.
    expect(document.querySelector('.leaflet-control-attribution')).toBeNull();
  });

  it("the pin's tip lies on the map's centre", async () => {
    await openPicker();
    const map = document.querySelector('ion-modal [data-map]')!.getBoundingClientRect();
    const pin = document.querySelector('ion-modal [data-iq="map-pin"]')!.getBoundingClientRect();
    // The tip sits 32 px across and 68 px down inside the pin's box. On a map 400 px wide starting
    // at 0, the pin's left edge must be at 168, as 168 + 32 = 200; zero decimals allows less than
    // half a pixel of difference.
    expect(pin.left + 32).toBeCloseTo(map.left + map.width / 2, 0);
    expect(pin.top + 68).toBeCloseTo(map.top + map.height / 2, 0);
  });
});

describe('pin preview', () => {
  it.each([
    ['without a location: a plain box to pick on the map', undefined, 'Pick on the map', false],
    ['with a location: a still map to edit', new LatLngLite(34.7, 36.7), 'Edit', true],
  ])('%s', async (_, point, action, hasMap) => {
    const onTap = vi.fn();
    await renderInFrame(<PinPreview location={point} onTap={onTap} height={170} label="Shop location" />);
    // The accessible name joins the label and the action, so the name itself shows which of the
    // two states is drawn.
    const button = page.getByRole('button', { name: `Shop location: ${action}` });
    await expect.element(button).toBeVisible();
    expect(button.element().getBoundingClientRect().height).toBe(170);
    if (hasMap) await expect.element(page.getByText(action)).toBeVisible();
    // The map is found by its `data-map` mark, which must be present with a location and absent
    // without one.
    await eventually(() => expect(document.querySelector('[data-map]') !== null).toBe(hasMap));
    // The fill colour is checked only for the plain box.
    if (!hasMap) expect(getComputedStyle(button.element()).backgroundColor).toBe('rgb(255, 240, 230)');
    await button.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
