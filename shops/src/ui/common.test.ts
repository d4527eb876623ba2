import { ApiException } from '@iqvera/core';
import { ar } from '@shops/l10n/ar';
import { en } from '@shops/l10n/en';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText, isOffline, ltr, runAction, setToastSink } from './common';

describe('errorText', () => {
  it.each([
    ['no answer, even with a message', new ApiException(0, 'network', 'fetch failed'), en.noInternet],
    [
      'the server’s own words, trimmed',
      new ApiException(422, 'invalid', '  Phone is invalid. '),
      'Phone is invalid.',
    ],
    ['an empty message', new ApiException(500, 'server_error', ''), en.somethingWentWrong],
    ['a message of spaces', new ApiException(400, 'bad', '   '), en.somethingWentWrong],
    [
      'a message equal to the code',
      new ApiException(409, 'offer_locked', 'offer_locked'),
      en.somethingWentWrong,
    ],
    ['a programming error', new TypeError('x is undefined'), en.somethingWentWrong],
    ['a thrown text', 'boom', en.somethingWentWrong],
    ['nothing at all', undefined, en.somethingWentWrong],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error, en)).toBe(expected);
  });

  it('speaks the language of the texts given', () => {
    expect(errorText(new ApiException(0, 'network', ''), ar)).toBe('لا يوجد اتصال بالإنترنت.');
    expect(errorText(new Error('x'), ar)).toBe('حدث خطأ. حاول مرة أخرى.');
  });
});

describe('isOffline', () => {
  it.each([
    [new ApiException(0, 'network', ''), true],
    [new ApiException(503, 'server_error', ''), false],
    [Object.assign(new Error('x'), { status: 0 }), false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isOffline(error)).toBe(expected);
  });
});

it('ltr wraps the text in a left-to-right isolate', () => {
  expect(ltr('+963933123456')).toBe('\u2066+963933123456\u2069');
  expect([...ltr('')]).toEqual(['\u2066', '\u2069']);
});

describe('runAction', () => {
  let toasts: string[];
  let restore: ReturnType<typeof setToastSink>;

  beforeEach(() => {
    toasts = [];
    restore = setToastSink((text) => toasts.push(text));
  });
  afterEach(() => {
    setToastSink(restore);
  });

  function fakeServices() {
    const events: string[] = [];
    const accessRemoved = vi.fn(async () => {
      await Promise.resolve();
      events.push('session ended');
    });
    return { services: { sessionHooks: { expired: () => {}, accessRemoved } }, accessRemoved, events };
  }

  it('returns true and shows the done text on success', async () => {
    const { services } = fakeServices();
    expect(await runAction(services, async () => 'ok', { done: 'Saved', texts: en })).toBe(true);
    expect(toasts).toEqual(['Saved']);
  });

  it('shows nothing on success without a done text', async () => {
    const { services } = fakeServices();
    expect(await runAction(services, async () => {}, { texts: en })).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('ends the session silently on membership_inactive and returns false after it ended', async () => {
    const { services, accessRemoved, events } = fakeServices();
    const result = await runAction(
      services,
      async () => {
        throw new ApiException(403, 'membership_inactive', 'Your access was removed.');
      },
      { done: 'Saved', texts: en },
    );
    events.push('returned');
    expect(result).toBe(false);
    expect(accessRemoved).toHaveBeenCalledOnce();
    expect(events).toEqual(['session ended', 'returned']);
    expect(toasts).toEqual([]);
  });

  it('returns false without a message when ending the session fails too', async () => {
    const services = {
      sessionHooks: { expired: () => {}, accessRemoved: () => Promise.reject(new Error('store')) },
    };
    const failure = async () => {
      throw new ApiException(403, 'membership_inactive', '');
    };
    await expect(runAction(services, failure, { texts: en })).resolves.toBe(false);
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'the server’s words',
      new ApiException(409, 'offer_locked', 'This offer can no longer be edited.'),
      'This offer can no longer be edited.',
    ],
    ['the offline sentence', new ApiException(0, 'network', 'Failed to fetch'), 'No internet connection.'],
    [
      'the generic sentence for a non-server error',
      new TypeError('cannot read x'),
      'Something went wrong. Please try again.',
    ],
  ])('shows %s and returns false', async (_name, error, shown) => {
    const { services, accessRemoved } = fakeServices();
    const result = await runAction(
      services,
      () => {
        throw error;
      },
      { done: 'Saved', texts: en },
    );
    expect(result).toBe(false);
    expect(toasts).toEqual([shown]);
    expect(accessRemoved).not.toHaveBeenCalled();
  });

  it('shows nothing for a screen that is gone, whatever the outcome', async () => {
    const { services } = fakeServices();
    const gone = () => false;
    expect(await runAction(services, async () => {}, { done: 'Saved', texts: en, isMounted: gone })).toBe(
      true,
    );
    const failure = async () => {
      throw new ApiException(500, 'server_error', 'Down for maintenance');
    };
    expect(await runAction(services, failure, { texts: en, isMounted: gone })).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('asks whether the screen is shown only once the action has finished', async () => {
    const { services } = fakeServices();
    let shown = true;
    const pending = runAction(
      services,
      async () => {
        await new Promise((r) => setTimeout(r, 5));
      },
      { done: 'Saved', texts: en, isMounted: () => shown },
    );
    shown = false;
    expect(await pending).toBe(true);
    expect(toasts).toEqual([]);
  });
});
