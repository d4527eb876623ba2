/*
 * Renders the week editor in a browser page, in English and Arabic, and drives it through its
 * accessible names. A small owner component holds the hours and records each week the editor hands
 * back, while a fake picker answers at once in place of a time dialog. The tests then compare the
 * recorded weeks as JSON with what the page shows.
 */
import { HM, pickedTime, WeekHours } from '@shops/data/hours';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { HoursEditor, type PickTime } from './hours-editor';
import { renderInFrame } from './test-frame';

/**
 * The editor keeps no hours of its own, so this owner must store each new week and pass it back,
 * or the page would never show a change. Every week also goes into seen, in order.
 */
function Harness({ start, pickTime, seen }: { start: WeekHours; pickTime: PickTime; seen: WeekHours[] }) {
  const [hours, setHours] = useState(start);
  return (
    <HoursEditor
      hours={hours}
      lang={document.documentElement.lang}
      pickTime={pickTime}
      onChange={(next) => {
        seen.push(next);
        setHours(next);
      }}
    />
  );
}

/**
 * Friday has a second interval that the editor does not show, which lets the tests prove it
 * survives an edit. Sunday is the closed day.
 */
const twoOnFriday = WeekHours.fromJson({
  ...WeekHours.standard.toJson(),
  fri: [
    ['08:00', '11:30'],
    ['13:30', '24:00'],
  ],
  sun: [],
});

/**
 * The returned array is the one the harness keeps pushing to, so it is still empty here and fills
 * as the test taps. The default picker answers undefined, which means cancelled.
 */
async function show(locale: 'en' | 'ar', pick: PickTime = async () => undefined) {
  const seen: WeekHours[] = [];
  await renderInFrame(<Harness start={twoOnFriday} pickTime={pick} seen={seen} />, locale);
  return seen;
}

/**
 * Document order is display order, so the list shows how the week is laid out.
 */
const dayNames = () => [...document.querySelectorAll('[data-day]')].map((el) => el.getAttribute('data-day'));

describe('HoursEditor', () => {
  it.each([
    ['en', ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'], 'Closed'],
    ['ar', ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'], 'مغلق'],
  ] as const)('lays the %s week out in its order', async (locale, days, closed) => {
    await show(locale);
    expect(dayNames()).toEqual(days);
    await expect.element(page.getByText(closed)).toBeVisible();
  });

  it('shows a day’s first interval; a new time keeps the second; switching off drops both', async () => {
    const pick = vi.fn<PickTime>(async () => HM.parse('07:15'));
    const seen = await show('en', pick);
    await page.getByRole('button', { name: 'Friday: Opening time 8:00 AM' }).click();
    expect(pick).toHaveBeenCalledWith(HM.parse('08:00'), false, 'Opening time');
    await expect.element(page.getByRole('button', { name: 'Friday: Opening time 7:15 AM' })).toBeVisible();
    // Only the opening time of the first interval moves, from 08:00 to 07:15. The hidden afternoon
    // interval must come through untouched.
    expect(seen.at(-1)?.toJson().fri).toEqual([
      ['07:15', '11:30'],
      ['13:30', '24:00'],
    ]);
    await page.getByRole('switch', { name: 'Friday' }).click();
    expect(seen.at(-1)?.toJson().fri).toEqual([]);
    await page.getByRole('switch', { name: 'Friday' }).click();
    // Switching a day on again starts from the standard interval; the two intervals dropped before
    // do not come back.
    expect(seen.at(-1)?.toJson().fri).toEqual([['09:00', '23:00']]);
  });

  it('stores a closing pick of midnight as 24:00 and shows it so', async () => {
    // The isEnd flag has to reach the picker, because 0:00 picked as a closing time becomes 24:00,
    // the end of the same day.
    const pick = vi.fn<PickTime>(async (_initial, isEnd) => pickedTime(0, 0, isEnd));
    const seen = await show('ar', pick);
    await page.getByRole('button', { name: 'الاثنين: وقت الإغلاق 23:00' }).click();
    expect(pick.mock.calls[0][1]).toBe(true);
    await expect.element(page.getByRole('button', { name: 'الاثنين: وقت الإغلاق 24:00' })).toBeVisible();
    expect(seen.at(-1)?.toJson().mon).toEqual([['09:00', '24:00']]);
  });

  it('a cancelled pick changes nothing', async () => {
    const seen = await show('en');
    await page.getByRole('button', { name: 'Monday: Closing time 11:00 PM' }).click();
    // The record is empty, so a cancelled pick does not even hand back an equal week.
    expect(seen).toEqual([]);
  });

  it('"Apply to every day" copies the first open day in display order', async () => {
    const en = await show('en');
    await page.getByRole('button', { name: 'Apply to every day' }).click();
    // Each day becomes a string and the set merges equal ones, so a single member means that all
    // days hold the same hours.
    expect(new Set(Object.values(en.at(-1)?.toJson() ?? {}).map((d) => JSON.stringify(d)))).toEqual(
      new Set([JSON.stringify([['09:00', '23:00']])]),
    );
    // Arabic starts on Saturday, which is open: Friday's two intervals are not what is copied.
    const closedSaturday = WeekHours.standard.withDay('sat', undefined).withDay('sun', undefined);
    const seen: WeekHours[] = [];
    await renderInFrame(
      <Harness
        start={closedSaturday.withDay('mon', [HM.parse('10:00')!, HM.parse('14:00')!])}
        pickTime={async () => undefined}
        seen={seen}
      />,
      'ar',
    );
    await page.getByRole('button', { name: 'طبّق على كل الأيام' }).click();
    // In Arabic order Saturday and Sunday come first and both are closed, so Monday with 10:00 to
    // 14:00 is the source, and its hours also open the closed Saturday.
    expect(seen.at(-1)?.toJson().sat).toEqual([['10:00', '14:00']]);
  });
});
