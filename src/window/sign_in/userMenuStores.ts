import { create } from 'zustand';

export type UserMenuDialog = 'switch' | 'verify' | 'activate' | 'logout';

/** Which of the user card's dialogs is open; only one at a time. */
export interface UserMenuDialogState {
  open: UserMenuDialog | null;
  show: (kind: UserMenuDialog) => void;
  close: () => void;
}

export const useUserMenuDialogStore = create<UserMenuDialogState>()((set) => ({
  open: null,
  show: (open) => set({ open }),
  close: () => set({ open: null }),
}));

export const OWN_PROFILE_OPENED = 'OWN_PROFILE_OPENED';

function readOpened(): boolean {
  try {
    return window.localStorage.getItem(OWN_PROFILE_OPENED) === 'true';
  } catch {
    return false;
  }
}

/** Whether the player ever turned on editing of their own profile; until then the card glows. */
export interface OwnProfileOpenedState {
  opened: boolean;
  markOpened: () => void;
}

export const useOwnProfileOpenedStore = create<OwnProfileOpenedState>()((set) => ({
  opened: readOpened(),
  markOpened: () => {
    try {
      window.localStorage.setItem(OWN_PROFILE_OPENED, 'true');
    } catch {
      // Storage may be unavailable; the glow simply ends for this run.
    }
    set({ opened: true });
  },
}));
