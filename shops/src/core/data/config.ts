import { fetchConfig } from '@shops/core/config';
import { useLang, useServices } from '@shops/core/services-context';
import { useQuery } from '@tanstack/react-query';

export const configKeys = {
  all: ['config'] as const,
  of: (lang: string) => ['config', lang] as const,
};

/** The configuration in the current language, kept for the app's run; a language change fetches anew. */
export function useConfig() {
  const services = useServices();
  const lang = useLang();
  return useQuery({
    queryKey: configKeys.of(lang),
    queryFn: () => fetchConfig(services, lang),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
}
