/*
 * Runs the scan rules against a server the test answers by hand, on fake timers, so the order of
 * detecting, answering, closing and waiting can be staged exactly. The setup helper gives a
 * machine spies for its surroundings and records each request with the functions that settle its
 * promise. A test typically detects a code, settles the latest request, moves the clock and reads
 * the machine's state. The quiet window, the key's age, the countdown and the green hold all
 * follow that one clock, so moving it by a second moves them together.
 */
import { ApiException, type JsonObject, Redemption, ScanOutcome } from '@iqvera/core';
import type { IQResultTone } from '@iqvera/ui';
import { describeScan, type ScanCardModel } from '@shops/data/scan-result';
import { lookupS } from '@shops/l10n/lookup';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptedText, initialScanState, pendingKeepMs, ScanMachine, type ScanState } from './scan-machine';

const texts = lookupS('en');

const redeemed = (json: JsonObject = {}) =>
  ScanOutcome.redeemed(
    new Redemption({
      coupon_code: 'IQ-AB3D',
      branch: { name: 'Al-Hamra' },
      staff: { display_name: 'Rami' },
      scanned_at: '2026-12-19T10:15:00Z',
      offer: { title: 'Latte' },
      ...json,
    }),
  );
const refused = (result: string, code = 'coupon_refused') =>
  ScanOutcome.failed(new ApiException(422, code, 'Refused', { result }));
const failedWith = (status: number, code: string) => ScanOutcome.failed(new ApiException(status, code, ''));
/**
 * Status 0 means no response arrived. The machine sets lastOffline for an unknown card with this
 * status, but not for one with a 503.
 */
const offline = () => failedWith(0, 'network');

/**
 * One request held in flight. answer and fail are the resolve and reject of the promise that send
 * returned, so nothing moves on until a test calls one of them.
 */
interface Call {
  request: { code?: string; token?: string };
  branchId: string;
  key: string;
  answer: (outcome: ScanOutcome) => void;
  fail: (error: unknown) => void;
}

/** A machine whose server answers only when the test says so. */
function setup(
  options: {
    /**
     * An explicit undefined means no branch is chosen, while leaving the property out gives
     * 'br_1'. The in check tells these apart; a ?? default would turn both into 'br_1'.
     */
    branch?: string | undefined;
    autoDismiss?: number;
    refreshFails?: boolean;
    report?: (error: unknown) => void;
  } = {},
) {
  const calls: Call[] = [];
  let keys = 0;
  const deps = {
    branchId: vi.fn(() => ('branch' in options ? options.branch : 'br_1')),
    chooseBranch: vi.fn(),
    newKey: vi.fn(() => `key-${++keys}`),
    send: vi.fn(
      (request: Call['request'], branchId: string, key: string) =>
        new Promise<ScanOutcome>((answer, fail) => calls.push({ request, branchId, key, answer, fail })),
    ),
    describe: (outcome: ScanOutcome): ScanCardModel => describeScan(outcome, texts, 'en', undefined, false),
    feedback: vi.fn((_tone: IQResultTone) => {}),
    autoDismiss: () => options.autoDismiss ?? 8,
    redeemed: vi.fn(),
    accessRemoved: vi.fn(),
    refreshMe: vi.fn(() => (options.refreshFails ? Promise.reject(new Error('offline')) : Promise.resolve())),
    report: options.report,
  };
  const machine = new ScanMachine<ScanCardModel>(deps);
  /** Answers the latest request and lets the machine finish with it. */
  const answer = async (outcome: ScanOutcome) => {
    calls[calls.length - 1].answer(outcome);
    // Advancing by 0 ms leaves the countdown alone but lets the waiting promise callbacks run, so
    // the card is set before the test reads the state.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { machine, deps, calls, answer };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-19T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('accepting a detection', () => {
  // The same moment as the fake clock's start; month 11 is December. It is written out because
  // this callback runs while tests are collected, before beforeEach has set the clock.
  const now = Date.UTC(2026, 11, 19, 10);
  const state = (changes: Partial<ScanState>): ScanState => ({ ...initialScanState(), ...changes });
  const someCard = { kind: 'alreadyUsed', tone: 'warning', canRetry: false } as const;

  // The columns are the state changes, the detected texts and the accepted text. The window is
  // open while now < quietUntil, so now + 1 is still inside and now itself is already outside.
  // Inside it the last value is refused, and while the frame is green any other value too.
  it.each<[string, Partial<ScanState>, string[], string | undefined]>([
    ['idle screen', {}, ['IQ-AB3D'], 'IQ-AB3D'],
    ['busy', { busy: true }, ['IQ-AB3D'], undefined],
    ['a result is showing', { result: someCard }, ['IQ-AB3D'], undefined],
    ['the tab is hidden', { visible: false }, ['IQ-AB3D'], undefined],
    ['the app is in the background', { foreground: false }, ['IQ-AB3D'], undefined],
    ['a sheet or picker is open', { modalOpen: true }, ['IQ-AB3D'], undefined],
    ['no code has text', {}, ['', '   '], undefined],
    ['the first code with text wins', {}, [' ', 'B', 'C'], 'B'],
    ['same value in the quiet window', { lastValue: 'A', quietUntil: now + 1 }, ['A'], undefined],
    ['other value in the quiet window', { lastValue: 'A', quietUntil: now + 1 }, ['B'], 'B'],
    [
      'other value while the frame is green',
      { lastValue: 'A', quietUntil: now + 1, bracket: 'success' },
      ['B'],
      undefined,
    ],
    ['same value once the quiet window ended', { lastValue: 'A', quietUntil: now }, ['A'], 'A'],
    ['green frame after the quiet window', { bracket: 'success', quietUntil: now }, ['B'], 'B'],
  ])('%s', (_name, changes, detected, expected) => {
    expect(acceptedText(state(changes), detected, now)).toBe(expected);
  });

  it('one request at a time: detections while in flight are not sent', async () => {
    const { machine, deps } = setup();
    expect(machine.detect(['IQ-AB3D'])).toBe(true);
    expect(machine.state.bracket).toBe('inFlight');
    // No await is needed before this: redeem runs up to the call of send, with busy already set,
    // before detect returns.
    expect(machine.detect(['IQ-ZZ22'])).toBe(false);
    expect(machine.detect(['IQ-AB3D'])).toBe(false);
    expect(deps.send).toHaveBeenCalledTimes(1);
    expect(deps.send.mock.calls[0].slice(0, 2)).toEqual([{ code: 'IQ-AB3D' }, 'br_1']);
  });

  it('a QR link goes out as a token', () => {
    const { machine, deps } = setup();
    machine.detect(['https://iqvera.example/c/v1abc']);
    expect(deps.send.mock.calls[0][0]).toEqual({ token: 'v1abc' });
  });
});

// A kept key lets the server recognise a repeat of an attempt whose answer was lost. Once a
// definite answer arrives the key is dropped, because using the coupon again is a new attempt.
describe('idempotency keys', () => {
  it('an unanswered attempt keeps its key for "Try again"', async () => {
    const { machine, calls, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(offline());
    expect(machine.state.result?.kind).toBe('unknown');
    expect(machine.state.result?.canRetry).toBe(true);
    expect(machine.state.lastOffline).toBe(true);
    // One second short of the limit. The card closed itself long before, after 8 s, and tryAgain
    // still works because close leaves lastRequest in place.
    await vi.advanceTimersByTimeAsync(pendingKeepMs - 1000);
    void machine.tryAgain();
    expect(machine.state.result).toBeUndefined();
    expect(machine.state.bracket).toBe('inFlight');
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-1']);
    expect(calls[1].request).toEqual({ code: 'IQ-AB3D' });
  });

  // A key is dropped only when its age is greater than pendingKeepMs, so 120,000 ms still reuses
  // it and 120,001 ms does not.
  it.each([
    ['exactly 120 s after the first try', pendingKeepMs, 'key-1'],
    ['just over 120 s after the first try', pendingKeepMs + 1, 'key-2'],
  ])('the same coupon %s', async (_name, after, key) => {
    const { machine, calls, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(offline());
    // The key's age counts from the first try, not from the retries.
    await vi.advanceTimersByTimeAsync(60_000);
    void machine.tryAgain();
    await answer(failedWith(503, 'server_error'));
    // 60,000 ms have already passed, so the total since the first try is exactly the row's value.
    // If the retry had restarted the age, it would be about 60 s here and both rows would give
    // 'key-1'.
    await vi.advanceTimersByTimeAsync(after - 60_000);
    void machine.tryAgain();
    expect(calls[2].key).toBe(key);
  });

  // All three are answers, even the 404: their cards are not of kind 'unknown', so finish deletes
  // the key.
  it.each([
    ['a redemption', redeemed()],
    ['a refusal', refused('ALREADY_USED')],
    ['a plain 404', failedWith(404, 'not_found')],
  ])('after %s the same coupon gets a new key', async (_name, outcome) => {
    const { machine, calls, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(outcome);
    expect(machine.pending.size).toBe(0);
    machine.close();
    await vi.advanceTimersByTimeAsync(2000 + 1);
    machine.detect('IQ-AB3D');
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2']);
  });

  // The card is 'unknown', so the key stays, but lastOffline also needs status 0 or no error at
  // all. After closing, the frame follows lastOffline and returns to idle.
  it('a 503 keeps the key but leaves the frame white after closing', async () => {
    const { machine, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(failedWith(503, 'server_error'));
    expect(machine.state.result?.kind).toBe('unknown');
    expect(machine.state.lastOffline).toBe(false);
    expect(machine.pending.get('code:IQ-AB3D')?.key).toBe('key-1');
    machine.close();
    expect(machine.state.bracket).toBe('idle');
  });

  // Unlike a 503 returned as an outcome, a thrown ApiException is replaced by offlineOutcome with
  // status 0, so the frame stays 'offline'.
  it('a failure of server access that escapes as an exception counts as no connection', async () => {
    const { machine, calls } = setup();
    machine.detect('IQ-AB3D');
    calls[0].fail(new ApiException(503, 'server_error', ''));
    await vi.advanceTimersByTimeAsync(0);
    expect(machine.state.result?.kind).toBe('unknown');
    expect(machine.state.lastOffline).toBe(true);
    expect(machine.state.bracket).toBe('offline');
  });

  // A TypeError is not an ApiException, so send throws it on to the catch in redeem. That resets
  // busy and the frame without a card, then reports the error.
  it('a fault of the app itself is reported, not shown as "No connection"', async () => {
    const report = vi.fn();
    const { machine, calls, deps } = setup({ report });
    machine.detect('IQ-AB3D');
    const bug = new TypeError("Cannot read properties of undefined (reading 'map')");
    calls[0].fail(bug);
    await vi.advanceTimersByTimeAsync(0);
    expect(report).toHaveBeenCalledWith(bug);
    expect(machine.state.result).toBeUndefined();
    expect(machine.state).toMatchObject({ busy: false, bracket: 'idle', lastOffline: false });
    expect(deps.feedback).not.toHaveBeenCalled();
    // The key is kept (the server may have redeemed), and the same code is quiet for a moment.
    expect(machine.pending.get('code:IQ-AB3D')?.key).toBe('key-1');
    expect(machine.detect('IQ-AB3D')).toBe(false);
    await vi.advanceTimersByTimeAsync(2001);
    expect(machine.detect('IQ-AB3D')).toBe(true);
    expect(calls[1].key).toBe('key-1');
  });

  it('a fault while building the card is reported too, and the screen is not left busy', async () => {
    const report = vi.fn();
    const { machine, deps, answer } = setup({ report });
    deps.describe = () => {
      throw new RangeError('bad card');
    };
    machine.detect('IQ-AB3D');
    await answer(redeemed());
    expect(report).toHaveBeenCalledWith(expect.any(RangeError));
    expect(machine.state).toMatchObject({ busy: false, bracket: 'idle', result: undefined });
  });

  it('different coupons keep separate keys', async () => {
    const { machine, calls, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(offline());
    machine.close();
    machine.detect('IQ-ZZ22');
    await answer(offline());
    machine.close();
    await vi.advanceTimersByTimeAsync(2001);
    machine.detect('IQ-AB3D');
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2', 'key-1']);
  });
});

describe('the result and the frame', () => {
  it.each<[string, () => ScanOutcome, IQResultTone, string]>([
    ['redeemed', () => redeemed(), 'success', 'success'],
    ['already used', () => refused('ALREADY_USED'), 'warning', 'warning'],
    ['another shop', () => refused('WRONG_MERCHANT'), 'danger', 'danger'],
    ['no connection', offline, 'neutral', 'offline'],
  ])('%s: feedback by tone, frame by tone', async (_name, outcome, tone, bracket) => {
    const { machine, deps, answer } = setup();
    machine.detect('IQ-AB3D');
    expect(deps.feedback).not.toHaveBeenCalled();
    await answer(outcome());
    expect(deps.feedback).toHaveBeenCalledExactlyOnceWith(tone);
    expect(machine.state.busy).toBe(false);
    expect(machine.state.result?.tone).toBe(tone);
    expect(machine.state.bracket).toBe(bracket);
  });

  it('the countdown starts at the setting and closes the card when it runs out', async () => {
    const { machine, answer } = setup({ autoDismiss: 4 });
    machine.detect('IQ-AB3D');
    await answer(refused('EXPIRED'));
    const seen = [machine.state.countdown];
    // With 4 s the ticks show 3, 2 and 1. The fourth tick would make 0, so it calls close instead
    // and leaves the counter at 1.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(machine.state.countdown);
    }
    expect(seen).toEqual([4, 3, 2, 1]);
    expect(machine.state.result).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(machine.state.result).toBeUndefined();
    expect(machine.state.bracket).toBe('idle');
    // The fading card never reads 0.
    expect(machine.state.countdown).toBe(1);
  });

  it('closing early stops the countdown; a later card counts from the start again', async () => {
    const { machine, answer } = setup({ autoDismiss: 5 });
    machine.detect('IQ-AB3D');
    await answer(refused('EXPIRED'));
    await vi.advanceTimersByTimeAsync(3000);
    machine.close();
    await vi.advanceTimersByTimeAsync(2001);
    machine.detect('IQ-ZZ22');
    await answer(refused('EXPIRED'));
    expect(machine.state.countdown).toBe(5);
    // The new count goes from 5 to 1 in these 4 s. An interval left over from the first card would
    // take it down twice as fast and close the card.
    await vi.advanceTimersByTimeAsync(4000);
    expect(machine.state.result).toBeDefined();
  });

  it('after a redemption the frame stays green for 2 s and ignores every QR', async () => {
    const { machine, deps, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(redeemed());
    expect(deps.redeemed).toHaveBeenCalledTimes(1);
    machine.close();
    expect(machine.state.bracket).toBe('success');
    await vi.advanceTimersByTimeAsync(1999);
    expect(machine.detect('IQ-ZZ22')).toBe(false);
    expect(machine.state.bracket).toBe('success');
    // At exactly 2,000 ms the hold timer turns the frame idle and now < quietUntil becomes false,
    // so the next QR is accepted.
    await vi.advanceTimersByTimeAsync(1);
    expect(machine.state.bracket).toBe('idle');
    expect(machine.detect('IQ-ZZ22')).toBe(true);
  });

  it('after another result a different QR is taken at once, the same one only after 2 s', async () => {
    const { machine, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(refused('ALREADY_USED'));
    machine.close();
    expect(machine.detect('IQ-AB3D')).toBe(false);
    expect(machine.detect('IQ-ZZ22')).toBe(true);
    await answer(refused('ALREADY_USED'));
    machine.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(machine.detect('IQ-ZZ22')).toBe(true);
  });

  it('the green hold does not cover a request sent by hand meanwhile', async () => {
    const { machine, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(redeemed());
    machine.close();
    // redeem skips acceptedText, so it sends even in the green hold. When the hold timer fires at
    // 2 s it finds busy set and leaves the frame alone.
    void machine.redeem({ code: 'IQ-ZZ22' });
    await vi.advanceTimersByTimeAsync(2500);
    expect(machine.state.bracket).toBe('inFlight');
  });

  it('after no connection the frame stays grey and the quiet window starts', async () => {
    const { machine, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(offline());
    machine.close();
    expect(machine.state.bracket).toBe('offline');
    expect(machine.state.quietUntil).toBe(Date.now() + 2000);
  });

  // The offline card offers a retry and stays, so a stray tap cannot take the retry button away;
  // the expired card has none and closes.
  it.each([
    [false, true],
    [true, false],
  ])('a background tap on a card with retry %s closes it: %s', async (retry, closes) => {
    const { machine, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(retry ? offline() : refused('EXPIRED'));
    machine.tapBackground();
    expect(machine.state.result === undefined).toBe(closes);
  });

  it('"Try again" cancels the countdown of the card it replaces', async () => {
    const { machine, answer } = setup({ autoDismiss: 4 });
    machine.detect('IQ-AB3D');
    await answer(offline());
    await vi.advanceTimersByTimeAsync(2000);
    void machine.tryAgain();
    await vi.advanceTimersByTimeAsync(5000);
    expect(machine.state.busy).toBe(true);
    await answer(redeemed());
    expect(machine.state.countdown).toBe(4);
    expect(machine.state.result?.kind).toBe('redeemed');
  });
});

describe('branch and session', () => {
  it('without a branch nothing is sent, the branch choice opens and the QR is quiet for 2 s', async () => {
    const { machine, deps } = setup({ branch: undefined });
    // Taken, though nothing is sent: detect stores the value and redeem then drops the request
    // without setting busy. The quiet time keeps a QR still in view from opening the choice on
    // each frame.
    expect(machine.detect('IQ-AB3D')).toBe(true);
    expect(deps.chooseBranch).toHaveBeenCalledTimes(1);
    expect(deps.send).not.toHaveBeenCalled();
    expect(machine.state.busy).toBe(false);
    expect(machine.detect('IQ-AB3D')).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(machine.detect('IQ-AB3D')).toBe(true);
    expect(deps.chooseBranch).toHaveBeenCalledTimes(2);
  });

  // The error's code decides this after the card is set. The branches are exclusive, so no member
  // refresh follows for a session that has ended.
  it('membership_inactive ends the session once the card is shown', async () => {
    const { machine, deps, answer } = setup();
    machine.detect('IQ-AB3D');
    await answer(failedWith(403, 'membership_inactive'));
    expect(machine.state.result).toBeDefined();
    expect(deps.accessRemoved).toHaveBeenCalledTimes(1);
    expect(deps.refreshMe).not.toHaveBeenCalled();
  });

  // The machine catches a failed refresh, so the card stays up and no unhandled rejection reaches
  // the test run.
  it.each([false, true])('branch not allowed refreshes the member (refresh fails: %s)', async (fails) => {
    const { machine, deps, answer } = setup({ refreshFails: fails });
    machine.detect('IQ-AB3D');
    await answer(refused('BRANCH_NOT_ALLOWED', 'branch_not_allowed'));
    expect(deps.refreshMe).toHaveBeenCalledTimes(1);
    expect(deps.accessRemoved).not.toHaveBeenCalled();
    expect(machine.state.result?.kind).toBe('branchNotAllowed');
  });

  it('an answer after the screen is gone is dropped', async () => {
    const { machine, deps, answer } = setup();
    machine.detect('IQ-AB3D');
    const before = machine.state;
    machine.dispose();
    await answer(redeemed());
    expect(deps.feedback).not.toHaveBeenCalled();
    expect(deps.redeemed).not.toHaveBeenCalled();
    // set puts a new object in place on each change, so the same reference shows that not even one
    // change got through after dispose.
    expect(machine.state).toBe(before);
  });
});
