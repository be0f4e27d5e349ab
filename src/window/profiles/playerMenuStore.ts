import { create } from 'zustand';

/** One opening of the player menu at the pointer. */
export interface PlayerMenuRequest {
  player: { uid: string; displayName: string; connectCode?: string; country?: string | null };
  /** The menu's left edge: the pointer's x in the window, in px. */
  x: number;
  /** The menu's top edge: the pointer's y in the window, in px. */
  y: number;
  showMessage: boolean;
}

export interface PlayerMenuState {
  request: PlayerMenuRequest | null;
  open: (request: PlayerMenuRequest) => void;
  close: () => void;
}

export const usePlayerMenuStore = create<PlayerMenuState>()((set) => ({
  request: null,
  open: (request) => set({ request }),
  close: () => set({ request: null }),
}));
