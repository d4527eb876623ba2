/*
 * Checks the offer form's pure lookups against the real English and Arabic texts: the step a
 * server field belongs to, the name of a discount type, and the sentence for a draft error.
 */
import { ar } from '@shops/l10n/ar';
import { en } from '@shops/l10n/en';
import { describe, expect, it } from 'vitest';
import { discountTypeLabel, draftErrorText, stepOfField } from './form-rules';

describe('offer form rules', () => {
  it.each([
    ['schedule', 1],
    ['schedule.windows.0', 1],
    ['branch_ids', 1],
    ['visible_before_minutes', 1],
    ['quantity_total', 2],
    ['terms_en', 2],
    ['claim_validity_minutes', 2],
    ['title_ar', 0],
    ['image', 0],
  ])('the server field %s belongs to step %i', (field, step) => {
    expect(stepOfField(field)).toBe(step);
  });

  it('names discount types, unknown ones like percent', () => {
    expect(discountTypeLabel('x_for_y', en)).toBe('X for Y');
    expect(discountTypeLabel('free_item', ar)).toBe('هدية مجانية');
    // Plain objects inherit toString, so this key shows that the lookup counts own keys only.
    expect(discountTypeLabel('toString', en)).toBe('Percent off');
  });

  it('gives each error its sentence', () => {
    expect(draftErrorText('perDay', en)).toBe("Can't be more than the total");
    expect(draftErrorText('dates', ar)).toBe('تاريخ النهاية بعد البداية');
  });
});
