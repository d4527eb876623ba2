import { expect, test } from './support/fixtures';
import { resultCard } from './support/scan-fixtures';
import { type RunningServer, signIn, startServer } from './support/servers';

const w = {
  offlineBanner: 'لا يوجد اتصال بالإنترنت.',
  manual: 'أدخل الرمز يدوياً',
  redeem: 'استخدم الكوبون',
  noConnection: 'لا يوجد اتصال',
};

// The other tests run without the worker; this one installs it.
test.use({ serviceWorkers: 'allow' });

let server: RunningServer;
test.beforeEach(async () => {
  server = await startServer();
});
test.afterEach(async () => {
  await server.stop();
});

test('installed, the app starts offline from its own files and reaches the scan screen with the banner', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ name: 'إكفيرا للمحلات', orientation: 'portrait', display: 'standalone' });
  expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');

  await signIn(page, '933000003', 'ar', server.url);
  await expect(page).toHaveURL(/\/scan$/);
  // Installed: a worker is active and has every precached file.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/scan$/);
  await expect(page.getByText(w.offlineBanner).first()).toBeVisible();

  // The manual code cannot reach the server: the neutral "No connection" card.
  await page.getByRole('button', { name: w.manual }).click();
  // Typing into the sheet is the scan tests' business; here the code only has to be in.
  await page.getByPlaceholder('XXXX').fill('ABCD');
  await expect(page.getByPlaceholder('XXXX')).toHaveValue('ABCD');
  await page.getByRole('button', { name: w.redeem }).click();
  await expect(resultCard(page, w.noConnection)).toBeVisible({ timeout: 15_000 });

  // The worker keeps the app's files, never a server answer.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(cached.some((u) => u.endsWith('.wasm'))).toBe(true);
  expect(cached.some((u) => u.endsWith('.woff2'))).toBe(true);
  expect(cached.some((u) => u.startsWith('/sounds/'))).toBe(true);
  expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([]);
});
