/*
 * Checks how a shop's record becomes editable form text and how that text goes back as request
 * fields, together with the name rule and the photo size limits. Form cases start either from a
 * record built by one helper or from formOfShop(undefined), an all-empty form that a case spreads
 * and then overrides.
 */
import { MerchantMe } from '@iqvera/core';
import { describe, expect, it } from 'vitest';
import { formOfShop, hasShopName, photoFits, profileFields } from './profile-form';

/**
 * The cast lets a case give just the merchant keys it needs.
 */
const me = (merchant: Record<string, unknown>) =>
  new MerchantMe({ merchant, staff: { role: 'owner' } } as never);

describe('profile form', () => {
  it('fills from the shop, missing values empty', () => {
    const form = formOfShop(
      me({ name_ar: 'مايا', whatsapp: '+963 933', category: { id: 'coffee', name: 'Cafés' } }),
    );
    expect(form).toMatchObject({ nameAr: 'مايا', nameEn: '', whatsapp: '+963 933', website: '' });
    expect(form.category?.id).toBe('coffee');
  });

  it.each([
    ['م', 'Ma', true],
    ['مم', '', true],
    ['م', 'M', false],
    ['  م ', ' M ', false],
  ])('names %j and %j: usable %s', (nameAr, nameEn, ok) => {
    // Each name is trimmed and measured alone: the padded "م" and "M" count one letter each, and
    // the two are not added up.
    expect(hasShopName({ ...formOfShop(undefined), nameAr, nameEn })).toBe(ok);
  });

  it('trims every field and sends "category_id" only with a category', () => {
    const form = { ...formOfShop(undefined), nameEn: ' Maya ', website: ' maya.example ' };
    expect(profileFields(form)).toEqual({
      name_ar: '',
      name_en: 'Maya',
      description_ar: '',
      description_en: '',
      phone: '',
      whatsapp: '',
      website: 'maya.example',
      instagram: '',
    });
    const withCategory = formOfShop(me({ category: { id: 'sweets' } }));
    expect(profileFields(withCategory).category_id).toBe('sweets');
  });

  it.each([
    ['logo', 2_097_152, true],
    ['logo', 2_097_153, false],
    ['cover', 5_242_880, true],
    ['cover', 5_242_881, false],
  ] as const)('a %s of %i bytes fits: %s', (slot, size, fits) => {
    // 2 * 1024 * 1024 is 2,097,152 and the limit itself still fits, so one byte more is the first
    // size refused.
    expect(photoFits(slot, new Blob([new Uint8Array(size)]))).toBe(fits);
  });
});
