import { ApiException, isJsonObject, LatLngLite } from '@iqvera/core';
import type { AuthTexts } from '@shops/l10n/auth';

/** One tick of the resend countdown: one second less, never below 0. */
export function nextLeft(left: number): number {
  return Math.min(Math.max(left - 1, 0), 9999);
}

/** The keys under which the registration form shows its errors. */
export type RegisterField = 'name' | 'category' | 'contact' | 'pin' | 'address';
export type RegisterErrors = Partial<Record<RegisterField, string>>;

export interface RegisterInput {
  nameAr: string;
  nameEn: string;
  categoryId: string | undefined;
  contact: string;
  pin: LatLngLite | undefined;
}

/** Every error of the form at once, in the form's order; empty when it may be sent. */
export function validateRegistration(
  input: RegisterInput,
  texts: Pick<AuthTexts, 'authNameError' | 'authRequired'>,
): RegisterErrors {
  const errors: RegisterErrors = {};
  if (input.nameAr.trim().length < 4 && input.nameEn.trim().length < 4) errors.name = texts.authNameError;
  if (!input.categoryId) errors.category = texts.authRequired;
  if (input.contact.trim() === '') errors.contact = texts.authRequired;
  if (!input.pin) errors.pin = texts.authRequired;
  return errors;
}

/** Which form field each field name of the server's answer belongs to. */
const serverFields: Record<string, RegisterField> = {
  name_ar: 'name',
  name_en: 'name',
  category_id: 'category',
  contact_name: 'contact',
  'branch.lat': 'pin',
  'branch.lng': 'pin',
  branch: 'pin',
  'branch.address_ar': 'address',
};

/**
 * The server's refusal as errors under the form's fields; fields the form does not
 * show are left out (the caller then shows the message as a whole).
 */
export function serverFieldErrors(error: unknown): RegisterErrors {
  if (!(error instanceof ApiException)) return {};
  const fields = error.details.fields;
  if (!isJsonObject(fields)) return {};
  const out: RegisterErrors = {};
  for (const [key, message] of Object.entries(fields)) {
    const field = serverFields[key];
    if (field && typeof message === 'string' && message.trim() !== '' && !out[field])
      out[field] = message.trim();
  }
  return out;
}

/** Where the map picker opens: on the pin at 17, else on the city at its zoom. */
export function pinPickerStart(
  pin: LatLngLite | undefined,
  config: { cityCentre: LatLngLite; cityZoom: number } | undefined,
): { start: LatLngLite; zoom: number } {
  if (pin) return { start: pin, zoom: 17 };
  if (config) return { start: config.cityCentre, zoom: config.cityZoom };
  return { start: new LatLngLite(34.7324, 36.7137), zoom: 14 };
}
