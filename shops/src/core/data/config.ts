import { type ConfigDeps, fetchConfig } from '@shops/core/config';
import { useLang, useServices } from '@shops/core/services-context';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

export const configKeys = {
  all: ['config'] as const,
  of: (lang: string) => ['config', lang] as const,
};

/** The configuration in the current language, kept for the app's run; a language change fetches anew. */
export function useConfig() {
  const services = useServices();
  const lang = useLang();
  return useQuery(configQuery(services, lang));
}

/** The configuration's query in one language: the screens' and the start's. */
export function configQuery(deps: ConfigDeps, lang: ReturnType<typeof useLang>) {
  return {
    queryKey: configKeys.of(lang),
    queryFn: () => fetchConfig(deps, lang),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  };
}

type Config = Awaited<ReturnType<typeof fetchConfig>>;

/**
 * The configuration for a screen that reads it only when something happens (a scan's
 * result): fetched as `useConfig` does, but its answer does not render the screen again.
 */
export function useConfigReader(): () => Config | undefined {
  const services = useServices();
  const lang = useLang();
  useQuery({ ...configQuery(services, lang), notifyOnChangeProps: [] });
  return useCallback(() => services.queryClient.getQueryData<Config>(configKeys.of(lang)), [services, lang]);
}
