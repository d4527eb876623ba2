/*
 * Drives the scan screen in a browser with only its surroundings replaced: a fetch that answers
 * redemptions from a queue, a camera that reports what a test shows it, and lifecycle events the
 * test sends. The render helper builds the services around these, signs a member in and hands back
 * the recorders. Tests push a code in through the camera, the manual sheet or key presses, then
 * compare the page with the requests that left. Time is real here, so the checks poll until a
 * card, a frame colour or a camera state appears.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@iqvera/ui';

import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { type JsonObject, MemoryPreferenceStore, MemorySecureStore, MerchantMe } from '@iqvera/core';
import { IQFormat, type IQResultTone } from '@iqvera/ui';
import { ShopsApp } from '@shops/app';
import type { ScanFeedback } from '@shops/core/feedback';
import { type AppServices, createServices, ServicesProvider } from '@shops/core/providers';
import { createQueryClient } from '@shops/core/query';
import { CameraError, type QrCamera, type ScanWindow } from '@shops/platform/camera';
import type { AppLifecycleState, LifecycleAdapter } from '@shops/platform/lifecycle';
import { OverlayHost } from '@shops/ui/overlay-host';
import { eventually } from '@shops/ui/test-frame';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { ScanScreen } from './scan-screen';

function MoreStub() {
  return (
    <IonPage>
      <IonContent>More stand-in</IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md' });

/**
 * 'offline' makes fetch reject, which is how a lost connection differs from an answer with an
 * error status.
 */
type Answer = { status: number; body: unknown } | 'offline';

interface Sent {
  path: string;
  key: string | null;
  body: JsonObject | undefined;
}

const redemption = (code: string): Answer => ({
  status: 200,
  body: {
    data: {
      redemption: {
        id: 'red_1',
        coupon_code: code,
        scanned_at: '2026-12-19T09:05:00Z',
        offer: { title: 'Morning latte' },
        branch: { name: 'Al-Hamra' },
        staff: { display_name: 'Sami' },
      },
    },
  },
});

const refusal = (result: string): Answer => ({
  status: 422,
  body: { error: { code: 'coupon_refused', message: '', details: { result } } },
});

/** A camera that reports what the test shows it, only while started. */
function fakeCamera(fail?: CameraError) {
  let onDetect: ((text: string) => void) | undefined;
  const camera = {
    fail,
    running: false,
    /** Starts that opened the camera; a start while it runs only hands it a new window. */
    opened: 0,
    window: undefined as ScanWindow | undefined,
    start: vi.fn(async (_video: HTMLVideoElement, window: ScanWindow, detect: (text: string) => void) => {
      // Read at each start, so a test can clear it later and let the next start succeed. Thrown
      // inside an async function, it reaches the screen as a rejected promise.
      if (camera.fail) throw camera.fail;
      if (!camera.running) camera.opened++;
      camera.window = window;
      onDetect = detect;
      camera.running = true;
    }),
    stop: vi.fn(async () => {
      camera.running = false;
    }),
    torch: () => 'off' as const,
    setTorch: vi.fn(async (on: boolean) => (on ? ('on' as const) : ('off' as const))),
    // Stopping keeps the callback, so the running check is what drops a code shown while the
    // camera is off.
    show(text: string) {
      if (camera.running) onDetect?.(text);
    },
  };
  return camera;
}

function fakeLifecycle() {
  let listener: ((state: AppLifecycleState) => void) | undefined;
  const adapter: LifecycleAdapter = {
    listen(l) {
      listener = l;
      return () => {
        listener = undefined;
      };
    },
  };
  return { adapter, emit: (state: AppLifecycleState) => listener?.(state) };
}

interface Setup {
  /**
   * Used up in order, one for each redemption request. When they run out, further requests count
   * as 'offline'.
   */
  answers?: Answer[];
  introSeen?: boolean;
  autoDismiss?: number;
  cameraFails?: CameraError;
  /** Whether the platform has a settings page to open (false: a browser). */
  settingsPage?: boolean;
  /**
   * One branch by default, which the session takes as chosen; with several, none is chosen until
   * the cashier picks.
   */
  branches?: JsonObject[];
  /** Inside the whole app at "/scan" (shell and tabs) instead of alone. */
  inApp?: boolean;
}

/** The scan screen over a fake server (redemption answers in order) and a fake camera. */
async function renderScan(options: Setup = {}) {
  const answers = [...(options.answers ?? [])];
  const sent: Sent[] = [];
  // For each redemption sent: whether a sheet was still on the page when it left.
  const sheetAtSend: boolean[] = [];
  // The base address only serves to parse relative inputs. Redemptions are recorded before they
  // are answered, so a request that ends 'offline' is counted too.
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input), 'http://app.test').pathname.replace('/api/v1', '');
    const headers = new Headers(init?.headers);
    if (path === '/merchant/redeem-code' || path === '/merchant/scan') {
      sent.push({ path, key: headers.get('Idempotency-Key'), body: JSON.parse(String(init?.body)) });
      sheetAtSend.push(document.querySelector('ion-modal') !== null);
      const answer = answers.shift() ?? 'offline';
      // fetch rejects with a TypeError when the network fails, so the app's own handling of that
      // case is run.
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return Response.json(answer.body, { status: answer.status });
    }
    if (path === '/merchant/redemptions') return Response.json({ data: [], meta: {} });
    // Any other path gets a 404, so no call made through this fetch can leave the test.
    return Response.json({ error: { code: 'not_found', message: '' } }, { status: 404 });
  };
  const camera = fakeCamera(options.cameraFails);
  const lifecycle = fakeLifecycle();
  const played: IQResultTone[] = [];
  const scanFeedback: ScanFeedback = {
    warmUp: async () => {},
    play: (tone) => void played.push(tone),
  };
  const openAppSettings = vi.fn(async () => {});
  const prefs: Record<string, string | boolean | number> = {
    'settings.locale': 'en',
    'settings.camera_intro': options.introSeen ?? true,
    'settings.auto_dismiss': options.autoDismiss ?? 4,
  };
  const services: AppServices = createServices({
    prefs: new MemoryPreferenceStore(prefs),
    secure: new MemorySecureStore(),
    fetch: fetch as typeof globalThis.fetch,
    queryClient: (policy) => createQueryClient(policy, { retry: false }),
    scanFeedback,
    platform: {
      createQrCamera: () => camera as unknown as QrCamera,
      lifecycle: lifecycle.adapter,
      appSettings: { open: openAppSettings, available: options.settingsPage ?? true },
    },
  });
  // The session first settles as signed out, the stores holding no sign-in. Entering the member
  // only after that keeps the entry from racing with start-up.
  await vi.waitFor(() => expect(services.session.getState().session.phase).toBe('signedOut'));
  services.session.getState().enter(
    new MerchantMe({
      merchant: { id: 'mer_1', name: "Maya's Café" },
      staff: { role: 'cashier', display_name: 'Sami' },
      branches: options.branches ?? [{ id: 'br_1', name: 'Al-Hamra' }],
    }),
  );
  document.documentElement.lang = 'en';
  // Alone, the screen is given IonApp and an OverlayHost for the overlays of these services. The
  // whole app is mounted with its tabs for the test that switches between them.
  const screen = await render(
    <ServicesProvider services={services}>
      <QueryClientProvider client={services.queryClient}>
        {options.inApp ? (
          <ShopsApp initialPath="/scan" exitApp={() => {}} screens={{ MoreScreen: MoreStub }} />
        ) : (
          <IonApp>
            <ScanScreen />
            <OverlayHost overlays={services.overlays} />
          </IonApp>
        )}
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { screen, services, camera, lifecycle, sent, sheetAtSend, played, openAppSettings };
}

/**
 * The overlay stays in the page and keeps drawing its last card while fading; only data-result
 * goes away on closing. null therefore means closed, not that no card text is left.
 */
const shownCard = () => document.querySelector('[data-result]')?.getAttribute('data-result') ?? null;
const bracket = () => document.querySelector('[data-bracket]')?.getAttribute('data-bracket');
const rows = () =>
  [...document.querySelectorAll('[data-part="rows"] > div')].map((row) => [
    row.querySelector('dt')?.textContent,
    row.querySelector('dd')?.textContent,
  ]);

// Unmounts the screen, since the helpers above search the whole document and would find a previous
// test's card.
afterEach(() => {
  cleanup();
});

describe('scanning with the camera', () => {
  it('a QR gives the green card with its rows and countdown, which closes by itself; the same QR is then quiet', async () => {
    const app = await renderScan({
      answers: [redemption('IQ-AB3D'), refusal('ALREADY_USED')],
      autoDismiss: 4,
    });
    await eventually(() => expect(app.camera.running).toBe(true));
    // The window handed to the camera is the square at 42 % of the height, 68 % of the width.
    const w = app.camera.window!;
    // The window is in fractions of the screen, so its width is turned back into pixels. The side
    // is 68 % of the shorter edge: on a screen 390 px wide and 844 px high, about 265 px.
    expect(w.width * window.innerWidth).toBeCloseTo(
      0.68 * Math.min(window.innerWidth, window.innerHeight),
      0,
    );
    expect(w.y + w.height / 2).toBeCloseTo(0.42, 2);

    app.camera.show('IQ-AB3D');
    await eventually(() => expect(shownCard()).toBe('redeemed'));
    expect(app.sent).toHaveLength(1);
    expect(app.sent[0].path).toBe('/merchant/redeem-code');
    expect(app.sent[0].body).toEqual({ code: 'IQ-AB3D', branch_id: 'br_1' });
    expect(app.sent[0].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(app.played).toEqual(['success']);
    await expect.element(app.screen.getByRole('heading', { name: 'Redeemed' })).toBeVisible();
    await expect.element(app.screen.getByText('Morning latte')).toBeVisible();
    // The time goes through the app's formatter, so the check holds whatever time zone the browser
    // runs in.
    expect(rows()).toEqual([
      ['Code', 'IQ-AB3D'],
      ['Branch', 'Al-Hamra'],
      ['Time', IQFormat.time(new Date('2026-12-19T09:05:00Z'), 'en')],
      ['By', 'Sami'],
    ]);
    await expect.element(app.screen.getByText('Closes in 4 s')).toBeVisible();
    await expect.element(app.screen.getByText('Closes in 3 s')).toBeVisible();
    // Arriving again while the card is up changes nothing.
    app.camera.show('IQ-AB3D');

    await eventually(() => expect(shownCard()).toBeNull(), 4000);
    expect(bracket()).toBe('success');
    // Both are refused: in the green hold even a different code is ignored. The count of two
    // further down also rules out a late send.
    app.camera.show('IQ-AB3D');
    app.camera.show('IQ-ZZ22');
    expect(app.sent).toHaveLength(1);

    // After the green hold the same QR is sent again, and the server says it was used.
    await eventually(() => expect(bracket()).toBe('idle'), 3000);
    app.camera.show('IQ-AB3D');
    await eventually(() => expect(shownCard()).toBe('alreadyUsed'));
    expect(app.sent).toHaveLength(2);
    expect(app.sent[1].key).not.toBe(app.sent[0].key);
    expect(app.played).toEqual(['success', 'warning']);
    await app.screen.getByRole('button', { name: 'Next customer' }).click();
    await eventually(() => expect(shownCard()).toBeNull());
    expect(bracket()).toBe('idle');
  });

  it('no answer: "No connection", and "Try again" sends the same idempotency key', async () => {
    const app = await renderScan({ answers: ['offline', redemption('IQ-AB3D')] });
    await eventually(() => expect(app.camera.running).toBe(true));
    app.camera.show('https://iqvera.example/c/v1tok');
    await eventually(() => expect(shownCard()).toBe('unknown'));
    expect(app.sent[0].path).toBe('/merchant/scan');
    expect(app.sent[0].body).toEqual({ token: 'v1tok', branch_id: 'br_1' });
    await expect.element(app.screen.getByRole('heading', { name: 'No connection' })).toBeVisible();
    expect(app.played).toEqual(['neutral']);
    // A tap on the background does not close a card that offers a retry.
    (document.querySelector('[data-result] > div') as HTMLElement).click();
    // The click lands on the scroll area itself, outside the card and its buttons, so it does
    // count as a background tap. canRetry is what keeps the card open.
    expect(shownCard()).toBe('unknown');

    await app.screen.getByRole('button', { name: 'Try again' }).click();
    await eventually(() => expect(shownCard()).toBe('redeemed'));
    // Both requests are compared with the first key: the retry must not ask for a new one, or the
    // server could not tell it from a second use.
    expect(app.sent.map((s) => s.key)).toEqual([app.sent[0].key, app.sent[0].key]);
  });

  it('stops the camera while the app is in the background and starts it again on return', async () => {
    const app = await renderScan();
    await eventually(() => expect(app.camera.running).toBe(true));
    app.lifecycle.emit('hidden');
    await eventually(() => expect(app.camera.running).toBe(false));
    app.camera.show('IQ-AB3D');
    app.lifecycle.emit('resumed');
    await eventually(() => expect(app.camera.start).toHaveBeenCalledTimes(2));
    await eventually(() => expect(app.camera.running).toBe(true));
    expect(app.sent).toHaveLength(0);
  });

  it('a running camera is given the new scan window when the screen changes size', async () => {
    const app = await renderScan();
    await eventually(() => expect(app.camera.running).toBe(true));
    const before = app.camera.window;
    try {
      await page.viewport(360, 560);
      // The change arrives through another start on the running camera, which hands over the
      // window without reopening it.
      await eventually(() => expect(app.camera.window).not.toEqual(before));
    } finally {
      // The viewport is shared with the tests that follow, so it is restored even when a check
      // fails.
      await page.viewport(390, 844);
    }
    // At 360 by 560 the side is 0.68 × 360 = 244.8 px, which is 0.68 of the width and about 0.437
    // of the height. That puts x at 0.5 − 0.34 = 0.16 and y near 0.42 − 0.219 = 0.20.
    const win = app.camera.window;
    // Still the square around (50 %, 42 %) of the new screen.
    expect(win?.x).toBeCloseTo(0.5 - (win?.width ?? 0) / 2, 5);
    expect(win?.y).toBeCloseTo(0.42 - (win?.height ?? 0) / 2, 5);
  });

  it('runs the camera only while the scan tab is shown', async () => {
    const app = await renderScan({ inApp: true });
    await eventually(() => expect(app.camera.running).toBe(true));
    await app.screen
      .getByRole('navigation', { name: 'Main sections' })
      .getByRole('button', { name: 'More' })
      .click();
    await expect.element(app.screen.getByText('More stand-in')).toBeVisible();
    await eventually(() => expect(app.camera.running).toBe(false));
    await app.screen
      .getByRole('navigation', { name: 'Main sections' })
      .getByRole('button', { name: 'Scan' })
      .click();
    await eventually(() => expect(app.camera.running).toBe(true));
    // Once for the first view and once for the return. Counting openings, not calls of start,
    // leaves out starts that only pass on a new window.
    expect(app.camera.opened).toBe(2);
  });

  it('the torch button switches the torch and shows its state', async () => {
    const app = await renderScan();
    const torch = app.screen.getByRole('button', { name: 'Torch' });
    await expect.element(torch).toBeEnabled();
    await expect.element(torch).toHaveAttribute('aria-pressed', 'false');
    await torch.click();
    // The fake's torch() still says 'off', so the pressed state has to come from the switching
    // itself and not from asking the camera again.
    await expect.element(torch).toHaveAttribute('aria-pressed', 'true');
    expect(app.camera.setTorch).toHaveBeenCalledWith(true);
  });
});

describe('before and around the camera', () => {
  it('the camera intro comes first; "Allow the camera" stores it and starts the camera', async () => {
    const app = await renderScan({ introSeen: false });
    await expect.element(app.screen.getByRole('heading', { name: 'The camera scans coupons' })).toBeVisible();
    // Starting a camera can bring up the browser's permission prompt, so nothing may start before
    // the intro is accepted.
    expect(app.camera.start).not.toHaveBeenCalled();
    await app.screen.getByRole('button', { name: 'Allow the camera' }).click();
    await eventually(() => expect(app.camera.running).toBe(true));
    expect(app.services.prefs.getBool('settings.camera_intro')).toBe(true);
  });

  // Each row gives the error, its text and the second button. Trying again cannot lift a refused
  // permission, so that row leads to the settings; the other one starts the camera once more.
  it.each([
    [
      new CameraError('permissionDenied'),
      "No access to the camera. Allow it in the phone's settings, or type the coupon code.",
      'Settings',
    ],
    [new CameraError('failed'), 'Something went wrong. Please try again.', 'Try again'],
  ])('a camera error (%s) shows its view', async (error, text, second) => {
    const app = await renderScan({ cameraFails: error });
    await expect.element(app.screen.getByText(text)).toBeVisible();
    await expect.element(app.screen.getByRole('button', { name: 'Enter the code manually' })).toBeVisible();
    await app.screen.getByRole('button', { name: second }).click();
    if (second === 'Settings') expect(app.openAppSettings).toHaveBeenCalledTimes(1);
    else await eventually(() => expect(app.camera.start).toHaveBeenCalledTimes(2));
  });

  it('a refused camera in a browser, which has no settings page, says what to do instead of a button', async () => {
    const app = await renderScan({ cameraFails: new CameraError('permissionDenied'), settingsPage: false });
    await expect
      .element(
        app.screen.getByText("In a browser, allow the camera in this site's settings, then reload the page."),
      )
      .toBeVisible();
    await expect.element(app.screen.getByRole('button', { name: 'Enter the code manually' })).toBeVisible();
    // elements() does not wait, so it proves absence only because the checks above have already
    // seen the view drawn.
    expect(app.screen.getByRole('button', { name: 'Settings' }).elements()).toHaveLength(0);
  });

  it('a camera refused and then allowed in the settings starts when the app comes back', async () => {
    const app = await renderScan({ cameraFails: new CameraError('permissionDenied') });
    const denied = app.screen.getByText(
      "No access to the camera. Allow it in the phone's settings, or type the coupon code.",
    );
    await expect.element(denied).toBeVisible();
    app.lifecycle.emit('hidden');
    // Plays the part of the user allowing the camera while the app is hidden. No button is pressed
    // afterwards: the return alone must cause a new start.
    app.camera.fail = undefined;
    app.lifecycle.emit('resumed');
    await eventually(() => expect(app.camera.running).toBe(true));
    await expect.element(denied).not.toBeInTheDocument();
  });

  it('the manual code sheet sends the typed code and its button waits for four characters', async () => {
    const app = await renderScan({ answers: [redemption('IQ-AB3D')] });
    await app.screen.getByRole('button', { name: 'Enter the code manually' }).click();
    const field = app.screen.getByRole('textbox', { name: 'Coupon code' });
    await expect.element(field).toBeVisible();
    // The sheet is open: a detection meanwhile is ignored.
    app.camera.show('IQ-ZZ22');
    // Typed key by key, this ends as QAB3: letters become capitals, the i and the hyphen are left
    // out, and the q counts as a character of the code.
    await userEvent.type(field, 'iq-ab3');
    await expect.element(field).toHaveValue('QAB3');
    await userEvent.clear(field);
    await userEvent.type(field, 'ab3');
    const redeem = app.screen.getByRole('button', { name: 'Redeem' });
    await expect.element(redeem).toBeDisabled();
    await userEvent.type(field, 'd');
    await expect.element(field).toHaveValue('AB3D');
    await redeem.click();
    await eventually(() => expect(shownCard()).toBe('redeemed'));
    // The IQ- prefix is added to the typed AB3D. A single entry also shows that the code held to
    // the camera behind the sheet was not sent.
    expect(app.sent.map((s) => s.body)).toEqual([{ code: 'IQ-AB3D', branch_id: 'br_1' }]);
    // Sent at the tap, while the sheet was still closing, not after it had gone.
    expect(app.sheetAtSend).toEqual([true]);
  });

  it('with one branch the chip only names it: no button, no caret', async () => {
    const app = await renderScan();
    const chip = app.screen.getByText("Maya's Café · Al-Hamra");
    await expect.element(chip).toBeVisible();
    const holder = chip.element().closest('[data-iq-location]')!;
    expect(holder.closest('button')).toBeNull();
    expect(holder.querySelectorAll('svg')).toHaveLength(1);
  });

  it('with several branches and none chosen, a QR opens the branch choice and nothing is sent', async () => {
    const app = await renderScan({
      branches: [
        { id: 'br_1', name: 'Al-Hamra' },
        { id: 'br_2', name: 'Mazzeh' },
      ],
    });
    await expect.element(app.screen.getByRole('button', { name: 'Choose the branch' })).toBeVisible();
    // The fake camera drops codes until it runs, so showing one earlier would open nothing.
    await eventually(() => expect(app.camera.running).toBe(true));
    app.camera.show('IQ-AB3D');
    const mazzeh = app.screen.getByRole('button', { name: /Mazzeh/ });
    await expect.element(mazzeh).toBeVisible();
    expect(app.sent).toHaveLength(0);
    // Choosing sets the branch but does not send the QR seen before; it was dropped and has to be
    // scanned again.
    await mazzeh.click();
    await expect.element(app.screen.getByRole('button', { name: "Maya's Café · Mazzeh" })).toBeVisible();
    expect(app.services.session.getState().session.branchId).toBe('br_2');
  });
});

describe('handheld scanner', () => {
  // A handheld scanner types like a keyboard. The event bubbles, so a listener higher up gets it
  // with the field or the body as its target.
  const press = (key: string, target: EventTarget) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  // A burst is judged by the events' time stamps: keys made in one go are a scanner's on any
  // machine, and keys a timer apart are at least that far apart, however busy it is.
  const typeKeys = async (keys: string[], gapMs: number, target: EventTarget = document.body) => {
    for (const key of keys) {
      press(key, target);
      // With a gap of 0 even the timer is skipped, so the whole burst is dispatched in one go.
      if (gapMs > 0) await new Promise((r) => setTimeout(r, gapMs));
    }
  };

  it('a fast burst ending in Enter is a scan; slow typing and typing in a field are not', async () => {
    const app = await renderScan({ answers: [redemption('IQ-AB3D')] });
    await eventually(() => expect(app.camera.running).toBe(true));
    await typeKeys([...'IQ-ZZ22', 'Enter'], 120);
    // The burst into this field is fast enough to be a scan; it is refused because the keys go to
    // a text field.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    await typeKeys([...'IQ-ZZ22', 'Enter'], 0, field);
    field.remove();
    expect(app.sent).toHaveLength(0);

    // The same shape of keys and Enter without gaps is accepted, which shows that the checks above
    // passed on timing and target and not because nobody was listening.
    await typeKeys([...'IQ-AB3D', 'Enter'], 0);
    await eventually(() => expect(shownCard()).toBe('redeemed'));
    expect(app.sent.map((s) => s.body)).toEqual([{ code: 'IQ-AB3D', branch_id: 'br_1' }]);
  });
});
