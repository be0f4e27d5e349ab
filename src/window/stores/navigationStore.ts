import { useCallback, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { create } from 'zustand';
import { ROOM_CODE } from '../../common/roomCode';

/** What a play button starts. */
export const createRoomTarget = 'create';
export const unrankedQueue = 'unranked';
export const rankedQueue = 'ranked';
export const twosQueue = 'twos';

export type QueueTarget = typeof unrankedQueue | typeof rankedQueue | typeof twosQueue;
export type PlayTarget = QueueTarget | typeof createRoomTarget;

export function isQueueTarget(target: unknown): target is QueueTarget {
  return target === unrankedQueue || target === rankedQueue || target === twosQueue;
}


export function isRoomCode(text: unknown): text is string {
  return typeof text === 'string' && ROOM_CODE.test(text);
}

/** The global log-in dialog; any "Log in" control opens it. */
export interface LoginModalState {
  open: boolean;
  openModal: () => void;
  closeModal: () => void;
}

export const useLoginModalStore = create<LoginModalState>()((set) => ({
  open: false,
  openModal: () => set({ open: true }),
  closeModal: () => set({ open: false }),
}));

/** The page the settings go back to when they close; the layout keeps it up to date. */
export interface SettingsBackPathState {
  backPath: string | null;
  setBackPath: (path: string | null) => void;
}

export const useSettingsBackPathStore = create<SettingsBackPathState>()((set) => ({
  backPath: null,
  setBackPath: (backPath) => set({ backPath }),
}));

export function useSettingsBackPath(): string | null {
  return useSettingsBackPathStore((s) => s.backPath);
}

export const SETTINGS_PATH = '/settings';

export interface SettingsPage {
  open: (path?: string) => void;
  close: () => void;
}

export function useSettingsPage(): SettingsPage {
  const navigate = useNavigate();
  const open = useCallback(
    (path?: string) => {
      void navigate(path || SETTINGS_PATH, { replace: true });
    },
    [navigate],
  );
  const close = useCallback(() => {
    // Read at the moment of closing, not when the hook last drew.
    void navigate(useSettingsBackPathStore.getState().backPath || '/');
  }, [navigate]);
  return useMemo(() => ({ open, close }), [open, close]);
}
