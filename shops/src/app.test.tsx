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
  await expect.element(screen.getByText('Iqvera for Shops')).toBeVisible();
  expect(document.documentElement.lang).toBe('en');
  expect(document.documentElement.dir).toBe('ltr');
  expect(document.title).toBe('Iqvera for Shops');

  services.settings.getState().setLocale('ar');
  await expect.element(screen.getByText('إكفيرا للمحلات')).toBeVisible();
  expect(document.documentElement.lang).toBe('ar');
  expect(document.documentElement.dir).toBe('rtl');
  expect(document.title).toBe('إكفيرا للمحلات');
});

it('shows the placeholder frame in the brand colour over the whole window', async () => {
  const { screen } = await renderApp('ar');
  const frame = screen.getByRole('img', { name: 'إكفيرا للمحلات' });
  await expect.element(frame).toBeVisible();
  const box = frame.element().getBoundingClientRect();
  expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
  expect(getComputedStyle(frame.element()).backgroundColor).toBe('rgb(240, 68, 0)');
});
