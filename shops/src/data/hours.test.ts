/*
 * Checks the times of day, the display order of the week and the weekly hours: reading them from
 * JSON, writing them back, changing them and choosing the day to copy from. Expected weeks are
 * written as JSON and compared with what toJson returns, so the cases depend on reading and
 * writing agreeing. Weeks are shared between cases, which works because a change returns a new
 * value and leaves the old one as it was.
 */
import { describe, expect, it } from 'vitest';
import { DAY_KEYS, HM, type Interval, WeekHours, weekOrder } from './hours';

describe('HM.parse', () => {
  // A refused text gives undefined, and the optional call passes that on to the comparison. Hour
  // 24 is accepted with minute 0 alone, and "-1:00" fails because each part must be digits only.
  it.each([
    ['24:00', '24:00'],
    ['9:5', '09:05'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['24:01', undefined],
    ['25:00', undefined],
    ['9', undefined],
    ['12:60', undefined],
    ['1:2:3', undefined],
    ['-1:00', undefined],
    ['a:00', undefined],
    ['', undefined],
  ])('%j → %j', (text, expected) => {
    expect(HM.parse(text)?.toString()).toBe(expected);
  });

  // The comparison is a difference in minutes: 570 for 09:30 minus 1440 for 24:00 gives -870.
  it('orders by minutes of the day and compares by value', () => {
    const [a, b] = [HM.parse('09:30')!, HM.parse('24:00')!];
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(HM.parse('9:30')!.equals(a)).toBe(true);
    expect(a.equals(HM.parse('09:31'))).toBe(false);
  });
});

describe('weekOrder', () => {
  // The numbers are indexes into DAY_KEYS, so 5 is "sat" and 4 is "fri".
  it('starts the Arabic week on Saturday and ends it on Friday', () => {
    expect(weekOrder('ar')).toEqual([5, 6, 0, 1, 2, 3, 4]);
    expect(weekOrder('en')).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

/**
 * The cast hides an undefined result, so pass only texts that parse.
 */
const hm = (t: string) => HM.parse(t) as HM;
const iv = (a: string, b: string): Interval => [hm(a), hm(b)];
const closedWeek = Object.fromEntries(DAY_KEYS.map((d) => [d, []]));
const std = [['09:00', '23:00']];

describe('WeekHours.fromJson', () => {
  // An object with no keys means the standard week, but as soon as one key is present, the days
  // not named are closed. In the Wednesday case the number 9 becomes the text "9", which has no
  // colon, so the pair is dropped and the day ends up empty.
  it.each([
    ['an empty object', {}, WeekHours.standard.toJson()],
    ['a missing value', undefined, WeekHours.standard.toJson()],
    ['a list instead of an object', [['09:00', '10:00']], WeekHours.standard.toJson()],
    ['Monday only', { mon: [['08:00', '12:00']] }, { ...closedWeek, mon: [['08:00', '12:00']] }],
    [
      'a three-item interval and a bad time are dropped, the rest of the day stays',
      {
        tue: [
          ['08:00', '09:00', '10:00'],
          ['8:00', '25:00'],
          ['13:00', '24:00'],
        ],
      },
      { ...closedWeek, tue: [['13:00', '24:00']] },
    ],
    [
      'non-text items by their text form; non-list days are closed',
      { wed: [[9, '9:30']], thu: 'all day', fri: null },
      { ...closedWeek, wed: [] },
    ],
    [
      'unordered intervals are kept as read',
      {
        sat: [
          ['18:00', '22:00'],
          ['08:00', '12:00'],
        ],
      },
      {
        ...closedWeek,
        sat: [
          ['18:00', '22:00'],
          ['08:00', '12:00'],
        ],
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(WeekHours.fromJson(json).toJson()).toEqual(expected);
  });

  it('writes all seven keys in week order; a closed day is an empty list', () => {
    // Comparing the keys as an array checks their order too, which a comparison of the objects
    // would not.
    expect(Object.keys(WeekHours.standard.toJson())).toEqual([...DAY_KEYS]);
    expect(Object.values(WeekHours.standard.toJson())).toEqual(Array(7).fill(std));
    const json = WeekHours.standard.withDay('sun', undefined).toJson();
    expect(json.sun).toEqual([]);
    // A closed day survives the round trip because its key is written with an empty list. For the
    // same reason a fully closed week still has seven keys and is not read back as the standard
    // week.
    expect(WeekHours.fromJson(json).toJson()).toEqual(json);
  });
});

describe('WeekHours changes', () => {
  const twoOnFriday = WeekHours.fromJson({
    ...WeekHours.standard.toJson(),
    fri: [
      ['08:00', '11:30'],
      ['13:30', '24:00'],
    ],
  });

  // Each case lists just the days it expects to differ; the assertion lays them over the standard
  // week with the original Friday. Replacing 08:00–11:30 keeps 13:30–24:00, while closing first
  // leaves no later interval to keep.
  it.each<[string, (w: WeekHours) => WeekHours, Record<string, string[][]>]>([
    [
      'setting a day replaces its first interval only',
      (w) => w.withDay('fri', iv('07:00', '11:00')),
      {
        fri: [
          ['07:00', '11:00'],
          ['13:30', '24:00'],
        ],
      },
    ],
    ['closing a day drops every interval', (w) => w.withDay('fri', undefined), { fri: [] }],
    [
      'opening a closed day gives it the interval',
      (w) => w.withDay('fri', undefined).withDay('fri', iv('10:00', '24:00')),
      { fri: [['10:00', '24:00']] },
    ],
    [
      'copying a day with two intervals copies both',
      (w) => w.copyToAll('fri'),
      Object.fromEntries(
        DAY_KEYS.map((d) => [
          d,
          [
            ['08:00', '11:30'],
            ['13:30', '24:00'],
          ],
        ]),
      ),
    ],
    ['copying a closed day closes the week', (w) => w.withDay('mon', undefined).copyToAll('mon'), closedWeek],
  ])('%s', (_name, change, expectedDays) => {
    const before = twoOnFriday.toJson();
    const after = change(twoOnFriday);
    expect(after.toJson()).toEqual({ ...WeekHours.standard.toJson(), fri: before.fri, ...expectedDays });
    // The value itself never changes.
    expect(twoOnFriday.toJson()).toEqual(before);
  });

  it('isOpen says whether the day has an interval', () => {
    const w = WeekHours.standard.withDay('thu', undefined);
    expect(w.isOpen('thu')).toBe(false);
    expect(w.isOpen('wed')).toBe(true);
  });
});

describe('WeekHours.sourceDay', () => {
  // Only Monday and Sunday are open. The Arabic order tries Saturday, which is closed, and then
  // Sunday; the English order finds Monday at once. With "fri" given as an empty list the whole
  // week is closed, so the first day shown is taken.
  const onlyFromMonday = WeekHours.fromJson({ mon: [['09:00', '17:00']], sun: [['10:00', '14:00']] });
  it.each([
    ['en', onlyFromMonday, 'mon'],
    ['ar', onlyFromMonday, 'sun'],
    ['ar', WeekHours.standard, 'sat'],
    ['en', WeekHours.fromJson({ fri: [] }), 'mon'],
    ['ar', WeekHours.fromJson({ fri: [] }), 'sat'],
  ] as const)('%s: the first open day in display order, else the first shown', (lang, hours, day) => {
    expect(hours.sourceDay(weekOrder(lang))).toBe(day);
  });
});
