import { MemoryPreferenceStore, MemorySecureStore } from '@iqvera/core';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from 'vitest-browser-react';
import { ShopsApp } from './app';
import { type AppServices, createServices, type ServiceOverrides, ServicesProvider } from './core/providers';

/**
 * For browser tests: renders the whole app as it starts with a stored session (tokens in the
 * secure store), in English unless `prefs` says otherwise; the guard picks the first screen.
 */
export async function startWithStoredSession(
  prefs: ConstructorParameters<typeof MemoryPreferenceStore>[0] = {},
  overrides: Omit<ServiceOverrides, 'prefs' | 'secure'> = {},
): Promise<AppServices> {
  const secure = new MemorySecureStore();
  await secure.set('shops.access', 'a');
  await secure.set('shops.refresh', 'r');
  const services = createServices({
    prefs: new MemoryPreferenceStore({ 'settings.locale': 'en', ...prefs }),
    secure,
    ...overrides,
  });
  await render(
    <ServicesProvider services={services}>
      <QueryClientProvider client={services.queryClient}>
        <ShopsApp exitApp={() => {}} />
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return services;
}
