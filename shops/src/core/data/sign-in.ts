import type { MerchantSignIn, RegisterArgs } from '@iqvera/core';
import type { FailureMeta } from '@shops/core/query';
import { useServices } from '@shops/core/services-context';
import { useGuardedMutation } from './mutation';

/** Sign-in calls change no shared data, so their keys only name them. */
export const signInKeys = {
  sendCode: ['sign-in', 'send-code'] as const,
  verify: ['sign-in', 'verify'] as const,
  choose: ['sign-in', 'choose-shop'] as const,
  register: ['sign-in', 'register'] as const,
};

/** Sends a one-time code to `phone` (E.164) and keeps the answer in the sign-in flow. */
export function useSendCode(meta: FailureMeta = {}) {
  const { api, signInFlow } = useServices();
  return useGuardedMutation({
    mutationKey: signInKeys.sendCode,
    mutationFn: (phone: string) => api.sendCode(phone),
    onSuccess: (data, phone) => signInFlow.getState().codeSent(phone, data),
    meta,
  });
}

/** Checks the typed code for the flow's number; the flow keeps what the answer offers next. */
export function useVerifyCode() {
  const { api, signInFlow } = useServices();
  return useGuardedMutation({
    mutationKey: signInKeys.verify,
    mutationFn: (code: string): Promise<MerchantSignIn> => api.verify(signInFlow.getState().flow.phone, code),
    onSuccess: (answer) => signInFlow.getState().verified(answer),
  });
}

export interface ChooseShopInput {
  membershipId: string;
  selectToken: string;
}

/** Signs in to one of the number's shops. */
export function useChooseShop() {
  const { api, session } = useServices();
  return useGuardedMutation({
    mutationKey: signInKeys.choose,
    mutationFn: ({ membershipId, selectToken }: ChooseShopInput) => api.select(membershipId, selectToken),
    onSuccess: (me) => session.getState().enter(me),
    meta: { toastError: true },
  });
}

/** Registers a new shop; its owner is signed in to it at once. */
export function useRegisterShop() {
  const { api, session, signInFlow } = useServices();
  return useGuardedMutation({
    mutationKey: signInKeys.register,
    mutationFn: (args: RegisterArgs) => api.register(args),
    onSuccess: (me) => {
      signInFlow.getState().reset();
      session.getState().enter(me);
    },
    meta: { toastError: true },
  });
}
