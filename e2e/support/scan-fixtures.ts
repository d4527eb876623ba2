import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { APP_ID, APP_VERSION, Header } from '@iqvera/api-words';
import { chromiumArgs, chromiumPath } from '@iqvera/testing/chromium';
import { type FaultProxy, startFaultProxy } from '@iqvera/testing/fault-proxy';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { makeQrVideo } from '../../scripts/make-qr-video';
import type { Lang } from './fixtures';
import { keepLocal } from './network';
import { type RunningServer, startServer } from './servers';

export const REDEEM_CODE = '/api/v1/merchant/redeem-code';
export const SCAN = '/api/v1/merchant/scan';
const APP_HEADERS = {
  [Header.app]: APP_ID,
  [Header.appVersion]: APP_VERSION,
  [Header.platform]: 'android',
  [Header.installId]: 'e2e',
};

// Seeded offers of the demo shops, as the cashier of Maya's Café (Al-Hamra only) meets them.
export const OFFERS = {
  latte: 'off_maya_latte',
  breakfast: 'off_maya_breakfast',
  paused: 'off_maya_iced',
  otherBranch: 'off_maya_ramadan',
  ended: 'off_maya_winter',
  otherShop: 'off_lina_baklava',
} as const;

export interface Coupon {
  code: string;
  /** The text of the customer's QR. */
  qr: string;
}

/**
 * One local server of its own (the one-time code of a number can be sent once a
 * minute, so each test signs in on a fresh server) with the fault proxy in front of
 * it: the browser talks to the proxy only.
 */
export interface ScanRig {
  readonly server: RunningServer;
  readonly proxy: FaultProxy;
  /** The app's address, through the proxy. */
  readonly url: string;
  mint(offerId: string): Promise<Coupon>;
  /** How many redemptions of a coupon code the server holds (asked as the shop's owner). */
  redemptionsOf(code: string): Promise<number>;
  stop(): Promise<void>;
}

export async function startScanRig(): Promise<ScanRig> {
  const server = await startServer();
  const proxy = await startFaultProxy(server.url);
  let ownerToken: string | undefined;
  const api = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${server.url}/api/v1${path}`, {
      method,
      headers: {
        ...APP_HEADERS,
        'accept-language': 'en',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { data?: Record<string, unknown> & unknown[] };
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
    return json.data;
  };
  return {
    server,
    proxy,
    url: proxy.url,
    async mint(offerId) {
      const data = (await api('POST', '/sandbox/coupons', { offer_id: offerId })) as unknown as Coupon;
      return { code: data.code, qr: data.qr };
    },
    async redemptionsOf(code) {
      if (!ownerToken) {
        const phone = '+963933000001';
        await api('POST', '/merchant/auth/otp/send', { phone });
        const signed = (await api('POST', '/merchant/auth/otp/verify', {
          phone,
          code: '123456',
          device: { platform: 'android', app_version: '1.1.1' },
        })) as unknown as { access: string };
        ownerToken = signed.access;
      }
      let count = 0;
      let cursor: string | undefined;
      do {
        const res = await fetch(
          `${server.url}/api/v1/merchant/redemptions${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`,
          { headers: { ...APP_HEADERS, authorization: `Bearer ${ownerToken}` } },
        );
        const json = (await res.json()) as {
          data: Array<{ coupon_code: string }>;
          meta?: { next_cursor?: string };
        };
        count += json.data.filter((r) => r.coupon_code === code).length;
        cursor = json.meta?.next_cursor;
      } while (cursor);
      return count;
    },
    async stop() {
      await proxy.close();
      await server.stop();
    },
  };
}

const videoDir = mkdtempSync(join(tmpdir(), 'iq-scan-videos-'));
process.on('exit', () => rmSync(videoDir, { recursive: true, force: true }));

/**
 * The fake camera picture of these tests. The phone-shaped screen shows a portrait cut
 * of the landscape picture (it covers the screen), and the scan window is a square of
 * 68 % of the screen's width centred at 42 % of its height: on a 390×844 screen that is
 * about 226 of the picture's pixels, so the QR is drawn a little smaller, there.
 */
export const E2E_VIDEO = { width: 1280, height: 720, qrSize: 190, centreY: 0.42, frames: 3 } as const;

let videos = 0;
/** A fake-camera video of the QR of `text` (null: a picture without a QR), made for this run. */
export function qrVideo(text: string | null): string {
  const file = join(videoDir, `camera-${++videos}.y4m`);
  return makeQrVideo(file, { text, ...E2E_VIDEO });
}

export { chromiumPath };

export interface CameraPhone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A phone whose back camera films `video`: Chromium's fake capture device reads the
 * file (and loops it), which only a browser of its own can be told, so every video
 * gets a persistent context of its own. The camera permission is granted.
 */
export async function cameraPhone(
  video: string,
  lang: Lang,
  prefs: Record<string, string | boolean | number> = {},
): Promise<CameraPhone> {
  if (!existsSync(video)) throw new Error(`no video at ${video}`);
  const profile = mkdtempSync(join(tmpdir(), 'iq-scan-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${resolve(video)}`,
      // The result sound may play before any tap on the page.
      '--autoplay-policy=no-user-gesture-required',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: lang,
    permissions: ['camera'],
  });
  const guard = await keepLocal(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const entries = Object.entries({
    ...(lang === 'en' ? { 'settings.locale': 'en' } : {}),
    // The one-time camera intro is its own flow; these tests start with it seen.
    'settings.camera_intro': true,
    ...prefs,
  });
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('iq-e2e-seeded')) return;
    sessionStorage.setItem('iq-e2e-seeded', '1');
    for (const [key, value] of list) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, entries);
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      if (guard.outside.length > 0) {
        throw new Error(`requests to hosts outside this machine: ${guard.outside.join(', ')}`);
      }
    },
  };
}

/** The result card, by its title. */
export function resultCard(page: Page, title: string) {
  return page.getByRole('status', { name: title });
}

/** The value of a row of a result card, by its label. */
export function cardRow(page: Page, title: string, label: string) {
  return resultCard(page, title)
    .locator('div', { has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
    .locator('dd');
}
