import { create } from 'zustand';
import { host } from '../bridge/host';

/** The page each frame showed last, by frame key; in memory only (kept until the launcher restarts). */
export interface LastTabState {
  lastTab: Record<string, string>;
  setLastTab: (key: string, path: string) => void;
}

export const useLastTabStore = create<LastTabState>()((set) => ({
  lastTab: {},
  setLastTab: (key, path) => set((s) => ({ lastTab: { ...s.lastTab, [key]: path } })),
}));

export const SETTINGS_FRAME_KEY = 'settings';
export const ADVANCED_USER_KEY = 'IS_ADVANCED_USER';

function storedAdvancedUser(): boolean {
  try {
    return window.localStorage.getItem(ADVANCED_USER_KEY) === 'true';
  } catch {
    return false;
  }
}

function isDevelopment(): boolean {
  try {
    return host().bootstrap.isDevelopment;
  } catch {
    return false;
  }
}

export interface AdvancedUserState {
  /** null until first changed: then the start value applies (read when asked, once the bridge is in place). */
  isAdvancedUser: boolean | null;
  setIsAdvancedUser: (value: boolean) => void;
}

export const useAdvancedUserStore = create<AdvancedUserState>()((set) => ({
  isAdvancedUser: null,
  setIsAdvancedUser: (value) => {
    try {
      window.localStorage.setItem(ADVANCED_USER_KEY, JSON.stringify(value));
    } catch (error) {
      console.warn(`Could not store ${ADVANCED_USER_KEY}:`, error);
    }
    set({ isAdvancedUser: value });
  },
}));

/** Stored as exactly "true", or a development build. */
export function startAdvancedUser(): boolean {
  return storedAdvancedUser() || isDevelopment();
}

export function useIsAdvancedUser(): boolean {
  const value = useAdvancedUserStore((s) => s.isAdvancedUser);
  return value ?? startAdvancedUser();
}
