import { useLang } from '../core/services-context';
import { lookupS } from './lookup';
import type { S } from './texts';

/** The text set of the current language. */
export function useS(): S {
  return lookupS(useLang());
}
