/*
 * Checks the sign-in flow store step by step: starting, receiving the code data, being verified
 * and resetting. The actions run in the order a real sign-in would use, because the later steps
 * build on the fields that the earlier ones left in the flow.
 */
import { MerchantSignIn } from '@iqvera/core';
import { describe, expect, it } from 'vitest';
import { createSignInFlowController, SignInFlow } from './sign-in-flow';

describe('SignInFlowController', () => {
  // Badly typed server values are not converted: the string '30' gives the default 60, 'yes' gives
  // false and a null length gives 6. A fractional number is cut, so 45.7 becomes 45.
  it.each([
    [
      { cooldown_seconds: 30.0, test_mode: true, code_length: 4 },
      { cooldown: 30, testMode: true, codeLength: 4 },
    ],
    [{ cooldown_seconds: 45.7 }, { cooldown: 45, testMode: false, codeLength: 6 }],
    [{}, { cooldown: 60, testMode: false, codeLength: 6 }],
    [
      { cooldown_seconds: '30', test_mode: 'yes', code_length: null },
      { cooldown: 60, testMode: false, codeLength: 6 },
    ],
  ])('codeSent(%j)', (data, expected) => {
    const c = createSignInFlowController();
    c.getState().start(true);
    c.getState().codeSent('+963933000001', data);
    expect(c.getState().flow).toMatchObject({ ...expected, phone: '+963933000001', registering: true });
  });

  it('verified keeps the memberships and both tokens; start and reset begin a new flow', () => {
    const c = createSignInFlowController();
    c.getState().start(false);
    c.getState().codeSent('+963933000004', { cooldown_seconds: 30 });
    const memberships = [
      { id: 'ms_1', merchant_name: 'A' },
      { id: 'ms_2', merchant_name: 'B' },
    ];
    c.getState().verified(
      new MerchantSignIn({ memberships, select_token: 'sel', registration_token: 'reg' }),
    );
    expect(c.getState().flow).toMatchObject({
      phone: '+963933000004',
      cooldown: 30,
      memberships,
      selectToken: 'sel',
      registrationToken: 'reg',
      registering: false,
    });

    c.getState().start(true);
    // Comparing with a whole new flow proves that the phone, memberships and both tokens of the
    // previous attempt are gone.
    expect(c.getState().flow).toEqual(new SignInFlow({ registering: true }));
    c.getState().reset();
    expect(c.getState().flow).toEqual(SignInFlow.initial);
  });

  it('copyWith never changes registering', () => {
    const flow = new SignInFlow({ registering: true }).copyWith({ phone: '+1' });
    expect(flow).toMatchObject({ registering: true, phone: '+1', codeLength: 6, cooldown: 60 });
  });
});
