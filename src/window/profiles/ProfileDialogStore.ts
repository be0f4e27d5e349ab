import { create } from 'zustand';

/** The player whose profile the profile dialog shows. */
export interface ProfileTarget {
  uid: string;
  displayName: string;
  connectCode?: string;
}

export interface ProfileDialogState {
  target: ProfileTarget | null;
  open: (target: ProfileTarget) => void;
  close: () => void;
}

export const useProfileDialogStore = create<ProfileDialogState>()((set) => ({
  target: null,
  open: (target) => set({ target }),
  close: () => set({ target: null }),
}));

/** Opens the profile dialog on a player, from anywhere. */
export function openProfile(target: ProfileTarget): void {
  useProfileDialogStore.getState().open(target);
}
