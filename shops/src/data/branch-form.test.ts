/*
 * Checks the rules between a branch as the server gives it and the form that edits it: picked
 * times, status pills, filling the form, building the request body, choosing the map's start and
 * placing field errors. Everything under test is called directly with plain values, so no server
 * or rendered screen is involved.
 */
import { ApiException, BranchInfo, LatLngLite } from '@iqvera/core';
import { describe, expect, it } from 'vitest';
import {
  branchBody,
  branchErrors,
  branchPickerStart,
  branchPills,
  formOfBranch,
  newBranchForm,
} from './branch-form';
import { pickedTime } from './hours';

describe('pickedTime', () => {
  // Midnight depends on its role: as the end of a period it is 24:00, so that it comes after the
  // start, and as a start it is 00:00. Other times are the same for both and are padded to two
  // digits.
  it.each([
    [0, 0, true, '24:00'],
    [0, 0, false, '00:00'],
    [23, 30, true, '23:30'],
    [9, 5, false, '09:05'],
  ])('%i:%i (end %s) → %s', (h, m, isEnd, text) => {
    expect(pickedTime(h, m, isEnd)?.toString()).toBe(text);
  });
});

describe('branchPills', () => {
  // The order of the pills matters as well as their presence. An empty `open` object counts as
  // closed, and a disabled branch shows no opening state even when the server says it is open.
  it.each([
    ['active and open', { is_active: true, open: { open: true } }, ['active', 'openNow']],
    ['"is_active" missing counts as active', { open: { open: true } }, ['active', 'openNow']],
    ['active, closed now', { open: {} }, ['active', 'closedNow']],
    ['disabled: no open or closed now', { is_active: false, open: { open: true } }, ['disabled']],
    [
      'waiting for review',
      { needs_review: true, open: { open: false } },
      ['active', 'needsReview', 'closedNow'],
    ],
  ])('%s', (_name, json, pills) => {
    expect(branchPills(new BranchInfo({ id: 'b', ...json }))).toEqual(pills);
  });
});

describe('branch form', () => {
  // Leaves out the phone, the addresses and `is_active`, and gives hours for Monday alone, so the
  // first case can show how gaps are filled.
  const loaded = new BranchInfo({
    id: 'b1',
    name_ar: 'الحمرا',
    name_en: 'Hamra',
    location: { lat: 34.7, lng: 36.7 },
    hours: { mon: [['08:00', '12:00']] },
  });

  it('fills from a branch: missing texts empty, hours read, missing "is_active" on', () => {
    const form = formOfBranch(loaded);
    expect(form).toMatchObject({ nameAr: 'الحمرا', addressEn: '', phone: '', active: true });
    expect(form.hours.toJson().mon).toEqual([['08:00', '12:00']]);
    expect(form.hours.toJson().tue).toEqual([]);
  });

  it('sends no "is_active" for a new branch and always for an existing one', () => {
    // The padded name checks trimming, and the Arabic name left empty is still sent as an empty
    // string. The hours hold all seven days even though none were entered.
    const form = { ...newBranchForm, nameEn: '  Midan ', location: new LatLngLite(1, 2) };
    const created = branchBody(form, true);
    expect(created).not.toHaveProperty('is_active');
    expect(created).toMatchObject({ lat: 1, lng: 2, name_en: 'Midan', name_ar: '' });
    expect(Object.keys((created?.hours as object) ?? {})).toHaveLength(7);
    expect(branchBody({ ...form, active: false }, false)).toMatchObject({ is_active: false });
  });

  it('sends nothing without a location', () => {
    expect(branchBody(newBranchForm, true)).toBeUndefined();
  });

  // The three rows go down the order of preference: latitude 1 from the form, 34.7 from the loaded
  // branch, and 33.5 from the centre passed as the last argument.
  it.each([
    ['the form’s location', new LatLngLite(1, 1), [loaded], 1],
    ['else the first branch of the shop', undefined, [loaded], 34.7],
    ['else the city centre', undefined, [], 33.5],
  ] as const)('opens the picker at %s, at zoom 17', (_name, location, branches, lat) => {
    const { start, zoom } = branchPickerStart(location, branches, new LatLngLite(33.5, 36.3));
    expect(start.lat).toBe(lat);
    expect(zoom).toBe(17);
  });

  it('puts the server’s field refusals where the form shows them', () => {
    // Server names are folded into form fields: `name_ar` shows under `name`, and `lat` and `lng`
    // share one `location` message. `hours.fri` lands under its day, while `hours.x` is dropped
    // because x is not a day.
    const error = new ApiException(400, 'validation_error', 'Please check the highlighted fields.', {
      fields: {
        name_ar: 'Write a name',
        lat: 'Required',
        lng: 'Required',
        phone: 'Check the number',
        'hours.fri': 'overlap',
        'hours.x': 'no',
      },
    });
    expect(branchErrors(error)).toEqual({
      name: 'Write a name',
      location: 'Required',
      phone: 'Check the number',
      hours: { fri: 'overlap' },
    });
    // An error that is not an `ApiException` gives no field messages, but `hours` is still there
    // as an empty object.
    expect(branchErrors(new Error('x'))).toEqual({ hours: {} });
  });
});
