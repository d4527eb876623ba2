import { ApiException } from '@iqvera/core';
import type { CommonTexts } from '@shops/l10n/common';

export type ErrorTexts = Pick<CommonTexts, 'noInternet' | 'somethingWentWrong'>;

/** True only for a request that got no answer from the server. */
export function isOffline(error: unknown): boolean {
  return error instanceof ApiException && error.status === 0;
}

/** The one sentence a screen shows for a failure. */
export function errorText(error: unknown, texts: ErrorTexts): string {
  if (error instanceof ApiException) {
    if (error.status === 0) return texts.noInternet;
    const message = (error.message ?? '').trim();
    if (message !== '' && message !== error.code) return message;
  }
  return texts.somethingWentWrong;
}
