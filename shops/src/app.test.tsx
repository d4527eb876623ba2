/*
 * Renders the whole app in a browser over in-memory stores and checks that the language setting
 * reaches both the visible texts and the document. The render helper hands back the services next
 * to the screen, so the test can change the setting through the same store the mounted app
 * follows.
 */
import { MemoryPreferenceStore, MemorySecureStore } from '@iqvera/core';
import { QueryClientProvider } from '@tanstack/react-query';
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ShopsApp } from './app';
import { createServices, ServicesProvider } from './core/providers';

async function renderApp(locale: 'ar' | 'en') {
  const services = createServices({
    prefs: new MemoryPreferenceStore({ 'settings.locale': locale }),
    secure: new MemorySecureStore(),
  });
  const screen = await render(
    <ServicesProvider services={services}>
      <QueryClientProvider client={services.queryClient}>
        <ShopsApp />
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { services, screen };
}

it('starts in the stored English, left to right, and turns to Arabic at once', async () => {
  const { services, screen } = await renderApp('en');
  // Without a stored session the guard moves on from the splash to the welcome screen.
  await expect.element(screen.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Read without polling: the app binds the document in a layout effect, which runs before the
  // awaited button can be painted.
  expect(document.documentElement.lang).toBe('en');
  expect(document.documentElement.dir).toBe('ltr');
  expect(document.title).toBe('Iqvera for Shops');

  services.settings.getState().setLocale('ar');
  await expect.element(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  expect(document.documentElement.lang).toBe('ar');
  expect(document.documentElement.dir).toBe('rtl');
  expect(document.title).toBe('إكفيرا للمحلات');
});
