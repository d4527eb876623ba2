/*
 * Builds the complete English text set by merging the English half of each text group into one
 * flat object.
 */
import { adminEn } from './admin';
import { authEn } from './auth';
import { commonEn } from './common';
import { helpersEn } from './helpers';
import { messagesEn } from './messages';
import { moreEn } from './more';
import { offersEn } from './offers';
import { onboardingEn } from './onboarding';
import { resultsEn } from './results';
import { scanEn } from './scan';
import { shellEn } from './shell';
import type { S } from './texts';

/**
 * Uses the same spread order as ar, so any clashing key would resolve to the same group in both
 * languages.
 */
export const en: S = {
  ...commonEn,
  ...authEn,
  ...helpersEn,
  ...shellEn,
  ...onboardingEn,
  ...moreEn,
  ...scanEn,
  ...messagesEn,
  ...adminEn,
  ...offersEn,
  ...resultsEn,
};
