/*
 * Drives the real Ionic time wheel in a browser and checks which time TimePicker hands to onDone.
 * Each test renders the picker through show, may turn the wheel with pickOption, then presses a
 * button found by its translated name. The main concern is midnight, which means 00:00 for a start
 * and 24:00 for an end.
 */
import { HM } from '@shops/data/hours';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInFrame } from './test-frame';
import { TimePicker } from './time-picker';

/**
 * The columns are inside the shadow root of ion-datetime, where a query on the document does not
 * reach. They are found by their English labels, 'Select an hour' and 'Select a minute', in the
 * Arabic tests too.
 */
async function pickOption(label: 'hour' | 'minute', text: string) {
  const col = document
    .querySelector('ion-datetime')
    ?.shadowRoot?.querySelector(
      `ion-picker-column[aria-label="Select a${label === 'hour' ? 'n' : ''} ${label}"]`,
    );
  // The text must match exactly, so an hour on the 24-hour clock is given with two digits, such as
  // '07'.
  const option = [...(col?.querySelectorAll('ion-picker-column-option') ?? [])].find(
    (o) => o.textContent === text,
  );
  // Fails with the option's name, which is clearer than an error from clicking nothing.
  if (!option) throw new Error(`no option ${text}`);
  await page.elementLocator(option).click();
}

async function show(initial: string, isEnd: boolean, lang: 'ar' | 'en') {
  const onDone = vi.fn<(t: HM) => void>();
  const onCancel = vi.fn();
  await renderInFrame(
    <TimePicker
      initial={HM.parse(initial) as HM}
      isEnd={isEnd}
      lang={lang}
      title="t"
      onDone={onDone}
      onCancel={onCancel}
    />,
    lang,
  );
  // Ionic fills the shadow root some time after the render, so picking an option before a column
  // exists would fail.
  await expect
    .poll(() => document.querySelector('ion-datetime')?.shadowRoot?.querySelector('ion-picker-column'))
    .toBeTruthy();
  return { onDone, onCancel };
}

describe('TimePicker', () => {
  it('opens a closing time of 24:00 at 00:00 on the 24-hour clock in Arabic and gives 24:00 back', async () => {
    // The wheel is left alone: 24:00 opens it at 00:00, and isEnd turns that reading back into
    // 24:00.
    const { onDone } = await show('24:00', true, 'ar');
    await page.getByRole('button', { name: 'تم' }).click();
    expect(onDone.mock.calls[0][0].toString()).toBe('24:00');
  });

  it('gives the picked hour and minute', async () => {
    const { onDone } = await show('09:00', false, 'ar');
    await pickOption('hour', '07');
    await pickOption('minute', '30');
    await page.getByRole('button', { name: 'تم' }).click();
    expect(onDone.mock.calls[0][0].toString()).toBe('07:30');
  });

  it('a start time of midnight stays 00:00', async () => {
    // Starts at 09:00 so that the hour must really change; the minute is still 00, and with isEnd
    // false the result stays 00:00.
    const { onDone } = await show('09:00', false, 'ar');
    await pickOption('hour', '00');
    await page.getByRole('button', { name: 'تم' }).click();
    expect(onDone.mock.calls[0][0].toString()).toBe('00:00');
  });

  it('cancelling gives nothing', async () => {
    const { onDone, onCancel } = await show('09:00', false, 'en');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(onCancel).toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});
