import { useMemo } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { Profile, ProfilePatch } from '../../bridge/accounts';
import { useServices, useToasts } from '../services/serviceContext';
import { useUserStore } from '../stores/userStore';
import { profileQueryKey } from './profileRecords';

/** Switches the profile views into edit mode; each operation reports its own failure, then rejects. */
export interface ProfileEditing {
  rename: (name: string) => Promise<void>;
  save: (patch: ProfilePatch) => Promise<Profile>;
}

/** The editing service of the signed-in user's own profile, cached under uid. */
export function useProfileEditing(uid: string): ProfileEditing {
  const { backendService } = useServices();
  const toasts = useToasts();
  const queryClient = useQueryClient();
  return useMemo<ProfileEditing>(
    () => ({
      async rename(name) {
        try {
          await backendService.changeDisplayName(name);
          useUserStore.getState().setDisplayName(name);
        } catch (err) {
          toasts.showError(err);
          throw err;
        } finally {
          // Every open view of the profile then shows the name the server kept.
          await queryClient.invalidateQueries({ queryKey: profileQueryKey(uid), exact: true });
        }
      },
      async save(patch) {
        try {
          const profile = await backendService.updateProfile(patch);
          queryClient.setQueryData(profileQueryKey(uid), profile);
          return profile;
        } catch (err) {
          toasts.showError(err);
          throw err;
        }
      },
    }),
    [backendService, toasts, queryClient, uid],
  );
}
