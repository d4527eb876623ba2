/*
 * Builds the complete Arabic text set by merging the Arabic half of each text group into one flat
 * object.
 */
import { adminAr } from './admin';
import { authAr } from './auth';
import { commonAr } from './common';
import { helpersAr } from './helpers';
import { messagesAr } from './messages';
import { moreAr } from './more';
import { offersAr } from './offers';
import { onboardingAr } from './onboarding';
import { resultsAr } from './results';
import { scanAr } from './scan';
import { shellAr } from './shell';
import type { S } from './texts';

/**
 * Later spreads win: a key present in two groups silently takes the later group's text, so keys
 * must be unique across groups.
 */
export const ar: S = {
  ...commonAr,
  ...authAr,
  ...helpersAr,
  ...shellAr,
  ...onboardingAr,
  ...moreAr,
  ...scanAr,
  ...messagesAr,
  ...adminAr,
  ...offersAr,
  ...resultsAr,
};
