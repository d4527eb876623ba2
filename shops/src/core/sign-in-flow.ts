/*
 * Carries the data of one sign-in attempt from step to step in a zustand store. The flow itself is
 * a read-only object: actions replace it with a new one instead of changing it, so subscribers
 * notice the change by reference. `start` opens an attempt, `codeSent` and `verified` add to what
 * is there, and `reset` goes back to the shared initial flow. Components read it through a hook
 * that finds the store in the services context.
 */
import { asBool, asInt, type JsonObject, type MerchantSignIn } from '@iqvera/core';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useServices } from './services-context';

export interface SignInFlowFields {
  /** The full international number the code was sent to. */
  readonly phone: string;
  /** The user came from "Register your shop" rather than "Sign in". */
  readonly registering: boolean;
  /** Seconds before the code may be sent again. */
  readonly cooldown: number;
  readonly testMode: boolean;
  readonly codeLength: number;
  readonly memberships: readonly JsonObject[];
  readonly selectToken?: string;
  readonly registrationToken?: string;
}

/** The short-lived state the welcome, phone, code, shop-choice and registration screens share. */
export class SignInFlow implements SignInFlowFields {
  readonly phone: string;
  readonly registering: boolean;
  readonly cooldown: number;
  readonly testMode: boolean;
  readonly codeLength: number;
  readonly memberships: readonly JsonObject[];
  readonly selectToken: string | undefined;
  readonly registrationToken: string | undefined;

  /**
   * Defaults apply to null and undefined only, so an explicit 0, false or empty string is kept.
   */
  constructor(fields: Partial<SignInFlowFields> = {}) {
    this.phone = fields.phone ?? '';
    this.registering = fields.registering ?? false;
    this.cooldown = fields.cooldown ?? 60;
    this.testMode = fields.testMode ?? false;
    this.codeLength = fields.codeLength ?? 6;
    this.memberships = fields.memberships ?? [];
    this.selectToken = fields.selectToken;
    this.registrationToken = fields.registrationToken;
  }

  static readonly initial = new SignInFlow();

  /** Replaces the given fields (undefined keeps the old value); `registering` always stays. */
  copyWith(changes: Partial<Omit<SignInFlowFields, 'registering'>>): SignInFlow {
    // Since undefined keeps the old value, a token or phone cannot be removed here; that takes a
    // fresh flow, as `start` and `reset` give.
    return new SignInFlow({
      phone: changes.phone ?? this.phone,
      registering: this.registering,
      cooldown: changes.cooldown ?? this.cooldown,
      testMode: changes.testMode ?? this.testMode,
      codeLength: changes.codeLength ?? this.codeLength,
      memberships: changes.memberships ?? this.memberships,
      selectToken: changes.selectToken ?? this.selectToken,
      registrationToken: changes.registrationToken ?? this.registrationToken,
    });
  }
}

export interface SignInFlowState {
  readonly flow: SignInFlow;
  start(registering: boolean): void;
  codeSent(phone: string, data: JsonObject): void;
  verified(signIn: MerchantSignIn): void;
  reset(): void;
}

export type SignInFlowController = StoreApi<SignInFlowState>;

export function createSignInFlowController(): SignInFlowController {
  return createStore<SignInFlowState>()((set, get) => ({
    flow: SignInFlow.initial,
    start(registering) {
      // Builds from nothing rather than with `copyWith`, which drops whatever an earlier attempt
      // left behind and is also the one action that takes `registering` from its caller.
      set({ flow: new SignInFlow({ registering }) });
    },
    codeSent(phone, data) {
      // The server's answer is untyped JSON, so each field is read with a fallback: 60 seconds and
      // 6 digits match the constructor's defaults. Calling this again for a resent code replaces
      // the cooldown and keeps `registering`.
      set({
        flow: get().flow.copyWith({
          phone,
          cooldown: asInt(data.cooldown_seconds, 60),
          testMode: asBool(data.test_mode),
          codeLength: asInt(data.code_length, 6),
        }),
      });
    },
    verified(signIn) {
      // Phone and cooldown survive this step. A token missing from `signIn` leaves the one already
      // in the flow.
      set({
        flow: get().flow.copyWith({
          memberships: signIn.memberships,
          selectToken: signIn.selectToken,
          registrationToken: signIn.registrationToken,
        }),
      });
    },
    reset() {
      set({ flow: SignInFlow.initial });
    },
  }));
}

/** A selection of the sign-in flow. */
export function useSignInFlow<T = SignInFlow>(selector: (flow: SignInFlow) => T = (f) => f as T): T {
  // zustand compares selections with `Object.is`, so a selector should return something already
  // held in the flow; one that builds a new array or object on each call looks changed each time.
  return useStore(useServices().signInFlow, (state) => selector(state.flow));
}
