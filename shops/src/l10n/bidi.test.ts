/*
 * Checks that left-to-right fragments in Arabic text are isolated. A table first pins down what
 * unisolatedRuns reports and ignores; then a recursive walk collects every string of the Arabic
 * set and runs the same detector over each. A last table covers texts whose risk comes from the
 * argument passed in.
 */
import { describe, expect, it } from 'vitest';
import { ar } from './ar';
import { ltr, unisolatedRuns } from './bidi';

describe('unisolatedRuns', () => {
  // Each row holds a title, a text and the expected runs.
  it.each([
    ['a code prefix at the end', 'اكتب الأحرف الأربعة بعد IQ-.', ['IQ-']],
    ['a full code', 'الرمز IQ-AB3D صحيح', ['IQ-AB3D']],
    ['a version with a hyphen', 'نسخة الشروط: 2026-01', ['2026-01']],
    ['a signed number', 'الفرق +5 عن أمس و -3 عن الأسبوع', ['+5', '-3']],
    ['a link', 'افتح https://iqvera.app/legal', ['https://iqvera.app/legal']],
    ['an address', 'راسلنا على shops@iqvera.app', ['shops@iqvera.app']],
    ['the same runs isolated', `بعد ${ltr('IQ-')} و ${ltr('+5')} و ${ltr('2026-01')}`, []],
    [
      'plain numbers, times, dates and dotted versions',
      'من 09:30 حتى 01/02/2026، الإصدار 1.1.1 و 10,000',
      [],
    ],
    ['Latin words and QR', 'وجّه الكاميرا إلى رمز QR، © مساهمو OpenStreetMap', []],
  ])('%s', (_name, text, runs) => {
    // Order counts, so "+5" must come before "-3". For "IQ-." the full stop is stripped first,
    // leaving "IQ-" with a hyphen at its edge.
    expect(unisolatedRuns(text)).toEqual(runs);
  });
});

/** Every text of a set with where it sits; functions are called with plain values. */
function* texts(value: unknown, at: string): Generator<[string, string]> {
  if (typeof value === 'string') yield [at, value];
  else if (typeof value === 'function') {
    const fn = value as (...args: unknown[]) => unknown;
    // fn.length is the number of declared parameters, so authResendIn is called with one 7.
    const args = Array.from({ length: fn.length }, () => 7);
    let out: unknown;
    try {
      out = fn(...args);
    } catch {
      // A function that needs strings may throw on a number, so it is retried with "7". A second
      // failure propagates and fails the test.
      out = fn(...args.map(String));
    }
    // The result is walked again, since a function may return an array or object.
    yield* texts(out, `${at}(…)`);
  } else if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) yield* texts(v, `${at}[${i}]`);
  } else if (value !== null && typeof value === 'object') {
    // The check on the path avoids a leading dot at the root. Numbers, booleans and null match no
    // branch and yield nothing.
    for (const [k, v] of Object.entries(value)) yield* texts(v, at ? `${at}.${k}` : k);
  }
}

describe('the Arabic texts', () => {
  it('isolate every left-to-right run they hold', () => {
    const found = [...texts(ar, '')].flatMap(([at, text]) =>
      unisolatedRuns(text).map((run) => `${at}: ${run}`),
    );
    // Comparing with an empty list makes a failure print each offending key and run.
    expect(found).toEqual([]);
  });

  // Texts built around a value that runs left to right: the value comes out isolated.
  it.each([
    ['termsVersion', () => ar.termsVersion('2026-01'), '2026-01'],
    ['moreVersion', () => ar.moreVersion('1.1.1-beta'), '1.1.1-beta'],
  ])('%s isolates its value', (_name, build, value) => {
    const text = build();
    expect(text).toContain(ltr(value));
    // Catches a second, bare copy of the value, which toContain alone would let through.
    expect(unisolatedRuns(text)).toEqual([]);
  });
});
