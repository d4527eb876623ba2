import { ApiException, type BranchInfo, isJsonObject, type JsonObject, LatLngLite } from '@iqvera/core';
import { DAY_KEYS, type DayKey, WeekHours } from './hours';

/** What the branch form edits. */
export interface BranchForm {
  nameAr: string;
  nameEn: string;
  addressAr: string;
  addressEn: string;
  phone: string;
  location: LatLngLite | undefined;
  hours: WeekHours;
  active: boolean;
}

export const newBranchForm: BranchForm = {
  nameAr: '',
  nameEn: '',
  addressAr: '',
  addressEn: '',
  phone: '',
  location: undefined,
  hours: WeekHours.standard,
  active: true,
};

/** The form over a loaded branch: missing texts empty, a missing location at 0, 0. */
export function formOfBranch(branch: BranchInfo): BranchForm {
  return {
    nameAr: branch.nameAr,
    nameEn: branch.nameEn,
    addressAr: branch.addressAr,
    addressEn: branch.addressEn,
    phone: branch.phone,
    location: branch.location,
    hours: WeekHours.fromJson(branch.json.hours),
    active: branch.isActive,
  };
}

/** The body of a save; "is_active" only for an existing branch. Undefined without a location. */
export function branchBody(form: BranchForm, isNew: boolean): JsonObject | undefined {
  if (!form.location) return undefined;
  const body: JsonObject = {
    lat: form.location.lat,
    lng: form.location.lng,
    name_ar: form.nameAr.trim(),
    name_en: form.nameEn.trim(),
    address_ar: form.addressAr.trim(),
    address_en: form.addressEn.trim(),
    phone: form.phone.trim(),
    hours: form.hours.toJson(),
  };
  if (!isNew) body.is_active = form.active;
  return body;
}

/**
 * Where the map picker opens, always at zoom 17: the form's location, else the shop's
 * first branch, else the city centre (the configured one, or the built-in one).
 */
export function branchPickerStart(
  location: LatLngLite | undefined,
  shopBranches: readonly BranchInfo[],
  cityCentre: LatLngLite | undefined,
): { start: LatLngLite; zoom: number } {
  const start = location ?? shopBranches[0]?.location ?? cityCentre ?? new LatLngLite(34.7324, 36.7137);
  return { start, zoom: 17 };
}

export interface BranchErrors {
  name?: string;
  location?: string;
  address?: string;
  phone?: string;
  hours: Partial<Record<DayKey, string>>;
}

/** The server's refusal of a save, field by field, for the places the form shows them. */
export function branchErrors(error: unknown): BranchErrors {
  const out: BranchErrors = { hours: {} };
  if (!(error instanceof ApiException) || !isJsonObject(error.details.fields)) return out;
  const put = (field: Exclude<keyof BranchErrors, 'hours'>, message: string) => {
    out[field] ??= message;
  };
  for (const [key, value] of Object.entries(error.details.fields)) {
    if (typeof value !== 'string' || value.trim() === '') continue;
    const message = value.trim();
    if (key === 'name_ar' || key === 'name_en') put('name', message);
    else if (key === 'lat' || key === 'lng') put('location', message);
    else if (key === 'address_ar' || key === 'address_en') put('address', message);
    else if (key === 'phone') put('phone', message);
    else if (key.startsWith('hours.')) {
      const day = key.slice(6) as DayKey;
      if ((DAY_KEYS as readonly string[]).includes(day)) out.hours[day] ??= message;
    }
  }
  return out;
}

export type BranchPill = 'active' | 'disabled' | 'needsReview' | 'openNow' | 'closedNow';

/** The pills of a branch in the list, in order; open or closed now only for an active branch. */
export function branchPills(branch: BranchInfo): BranchPill[] {
  const pills: BranchPill[] = [branch.isActive ? 'active' : 'disabled'];
  if (branch.needsReview) pills.push('needsReview');
  if (branch.isActive) pills.push(branch.isOpen ? 'openNow' : 'closedNow');
  return pills;
}
