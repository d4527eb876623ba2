import type { Locale } from '@shops/l10n/texts';
import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';
import type { AppServices } from './providers';
import type { SettingsState } from './settings';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside <ServicesProvider>');
  return services;
}

/** A selection of the settings; the component re-renders only when the selection changes. */
export function useSettings<T>(selector: (state: SettingsState) => T): T {
  return useStore(useServices().settings, selector);
}

/** The current language code. */
export function useLang(): Locale {
  return useSettings((s) => s.locale);
}

/** The update gate (undefined while the app's version is accepted). */
export function useUpgradeGate(): string | undefined {
  return useStore(useServices().upgrade, (s) => s.gate);
}
