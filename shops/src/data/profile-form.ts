import type { Category, JsonObject, MerchantMe } from '@iqvera/core';

export interface ProfileForm {
  nameAr: string;
  nameEn: string;
  descriptionAr: string;
  descriptionEn: string;
  phone: string;
  whatsapp: string;
  website: string;
  instagram: string;
  category: Category | undefined;
}

/** The form over the member record's shop, read once when the screen opens. */
export function formOfShop(me: MerchantMe | undefined): ProfileForm {
  return {
    nameAr: me?.nameAr ?? '',
    nameEn: me?.nameEn ?? '',
    descriptionAr: me?.descriptionAr ?? '',
    descriptionEn: me?.descriptionEn ?? '',
    phone: me?.merchantPhone ?? '',
    whatsapp: me?.whatsapp ?? '',
    website: me?.website ?? '',
    instagram: me?.instagram ?? '',
    category: me?.category,
  };
}

/** A shop needs a name of at least two letters in one of the two languages. */
export function hasShopName(form: ProfileForm): boolean {
  return form.nameAr.trim().length >= 2 || form.nameEn.trim().length >= 2;
}

/** The saved fields, trimmed (empty ones sent empty); "category_id" only when a category is set. */
export function profileFields(form: ProfileForm): JsonObject {
  const fields: JsonObject = {
    name_ar: form.nameAr.trim(),
    name_en: form.nameEn.trim(),
    description_ar: form.descriptionAr.trim(),
    description_en: form.descriptionEn.trim(),
    phone: form.phone.trim(),
    whatsapp: form.whatsapp.trim(),
    website: form.website.trim(),
    instagram: form.instagram.trim(),
  };
  if (form.category) fields.category_id = form.category.id;
  return fields;
}

export type PhotoSlot = 'logo' | 'cover';

/** The longest side asked of the picker and the largest file accepted, per photo. */
export const photoLimits: Readonly<Record<PhotoSlot, { side: number; bytes: number }>> = {
  logo: { side: 800, bytes: 2 * 1024 * 1024 },
  cover: { side: 1600, bytes: 5 * 1024 * 1024 },
};

export function photoFits(slot: PhotoSlot, photo: Blob): boolean {
  return photo.size <= photoLimits[slot].bytes;
}
