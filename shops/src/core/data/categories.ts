import { fetchCategories } from '@shops/core/config';
import { useLang, useServices } from '@shops/core/services-context';
import { type QueryClient, useQuery } from '@tanstack/react-query';

export const categoryKeys = {
  all: ['categories'] as const,
  of: (lang: string) => ['categories', lang] as const,
};

/** The category list in the current language (the names come in the request language). */
export function useCategories() {
  const services = useServices();
  const lang = useLang();
  return useQuery({
    queryKey: categoryKeys.of(lang),
    // The key carries the language; the client sends the current one in its header.
    queryFn: () => fetchCategories(services),
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

export function invalidateCategories(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: categoryKeys.all });
}
