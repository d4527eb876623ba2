import type { JsonObject } from '@iqvera/core';
import { useServices } from '@shops/core/services-context';
import { useGuardedMutation } from './mutation';

export const profileKeys = { save: ['profile', 'save'] as const };

export interface ProfileSave {
  fields: JsonObject;
  logo?: Blob;
  cover?: Blob;
}

/**
 * Saves the shop's profile (JSON, or a form when a photo was picked), then has the
 * session fetch the member record so the More menu and the rest show the new name and logo.
 */
export function useSaveProfile(done: string) {
  const { api, session } = useServices();
  return useGuardedMutation<JsonObject, ProfileSave>({
    mutationKey: profileKeys.save,
    mutationFn: async ({ fields, logo, cover }) => {
      const shop = await api.updateProfile(fields, logo, cover);
      await session.getState().refreshMe();
      return shop;
    },
    meta: { toastError: true, done },
  });
}
