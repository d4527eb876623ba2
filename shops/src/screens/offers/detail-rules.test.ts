/*
 * Checks which buttons and rows the offer detail shows for offers built from raw JSON. Small
 * helpers reduce the results to plain keys, or to a map from label to value, so each case compares
 * against a literal. The English texts are used directly, which means a change of wording there
 * also changes the expected labels here.
 */
import { MerchantMe, MerchantOffer } from '@iqvera/core';
import { en } from '@shops/l10n/en';
import { describe, expect, it } from 'vitest';
import { detailActions, detailRows } from './detail-rules';

/**
 * The handlers do nothing because these tests look at which buttons exist and whether they are
 * enabled, not at what a tap does.
 */
const on = { act: () => {}, edit: () => {}, coupons: () => {} };
/**
 * Turns the buttons into strings in display order. Only an explicit false is marked "(off)", so a
 * button that leaves enabled undefined counts as on.
 */
const buttons = (json: Record<string, unknown>, canPublish = true) =>
  detailActions(new MerchantOffer({ id: 'o', ...json }), canPublish, en, on).map((b) =>
    b.enabled === false ? `${b.key} (off)` : b.key,
  );

describe('offer detail', () => {
  // The order inside each expected list matters, since toEqual compares arrays by position. The
  // counts add the coupons button whatever the status, and it comes before duplicate.
  it.each([
    [{ status: 'draft' }, ['publish', 'edit']],
    [{ status: 'rejected' }, ['publish', 'edit']],
    [{ status: 'live' }, ['pause', 'edit', 'end']],
    [{ status: 'live', claims_count: 2 }, ['pause', 'edit', 'end', 'coupons']],
    [{ status: 'pending_review' }, ['pause', 'edit', 'end']],
    [{ status: 'exhausted', claims_count: 5 }, ['pause', 'edit', 'end', 'coupons']],
    [{ status: 'paused' }, ['resume', 'edit', 'end']],
    [{ status: 'ended', redemptions_count: 1 }, ['coupons', 'duplicate']],
    [{ status: 'hidden' }, ['duplicate']],
  ])('the buttons of %j', (json, expected) => {
    expect(buttons(json)).toEqual(expected);
  });

  it('keeps publish and resume off while the shop may not publish', () => {
    expect(buttons({ status: 'draft' }, false)).toEqual(['publish (off)', 'edit']);
    expect(buttons({ status: 'paused' }, false)).toEqual(['resume (off)', 'edit', 'end']);
  });

  const me = (role: string) =>
    new MerchantMe({
      staff: { role },
      branches: [
        { id: 'b1', name: 'Hamra' },
        { id: 'b2', name: 'Inshaat' },
      ],
    });
  // Keyed by label, so the row order is not checked, and two rows with the same label would
  // collapse into the later one.
  const rows = (json: Record<string, unknown>, role = 'owner') =>
    Object.fromEntries(
      detailRows(new MerchantOffer({ id: 'o', ...json }), me(role), en, 'en', undefined).map((r) => [
        r.label,
        r.value,
      ]),
    );

  it('shows the details of a running offer, the fee to owners and managers only', () => {
    // Prices arrive as strings here and the limits as numbers. Weekday 0 reads as Monday and 2 as
    // Wednesday, and of the two branches of the member only b2 belongs to the offer.
    const offer = {
      label: '20% off',
      original_price: '10000',
      currency: 'SYP',
      schedule: {
        starts_on: '2026-03-02',
        ends_on: '2026-03-09',
        weekdays: [0, 2],
        windows: [['09:00', '12:00']],
      },
      per_customer_limit: 2,
      claim_validity_minutes: 60,
      quantity_per_day: 5,
      branch_ids: ['b2'],
      fee: { type: 'percent', value: 2.5, currency: 'USD' },
    };
    // Comparing the whole map also fails on an unexpected extra row, such as a deal price the
    // offer does not have.
    expect(rows(offer)).toEqual({
      'Discount type': '20% off',
      'Original price (optional)': '10,000 SYP',
      'Date range': '2026-03-02 → 2026-03-09',
      Days: 'Monday، Wednesday',
      'Set hours': '09:00–12:00',
      'Per customer': '2',
      'Coupon validity': '60 min',
      'Per day (optional)': '5',
      Branches: 'Inshaat',
      "Iqvera's fee per coupon used": '2.5%',
    });
    expect(rows(offer, 'cashier')).not.toHaveProperty("Iqvera's fee per coupon used");
  });

  it('reads "All day" without windows and no days row for every day', () => {
    // Equal start and end dates collapse to one date, seven weekdays drop the days row, and the
    // missing validity falls back to its text.
    const r = rows({
      schedule: {
        starts_on: '2026-03-02',
        ends_on: '2026-03-02',
        weekdays: [0, 1, 2, 3, 4, 5, 6],
        windows: [],
      },
    });
    expect(r['Set hours']).toBe('All day');
    expect(r['Date range']).toBe('2026-03-02');
    expect(r).not.toHaveProperty('Days');
    expect(r['Coupon validity']).toBe('Until the window ends');
  });
});
