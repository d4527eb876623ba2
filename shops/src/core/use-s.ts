import { lookupS } from '@shops/l10n/lookup';
import type { S } from '@shops/l10n/texts';
import { useLang } from './services-context';

/** The text set of the current language (the language lives in the services, so this hook is core's). */
export function useS(): S {
  return lookupS(useLang());
}
