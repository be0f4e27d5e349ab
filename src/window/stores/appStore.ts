/*
 * Holds the window's update, network and language state in one zustand store. Start values are
 * computed once, when the module loads; after that each setter merges its one field and leaves the
 * others alone. Nothing here listens for changes, so callers must report them through the setters.
 */
import { create } from 'zustand';
import { detectInitialLanguage } from '../i18n/I18nService';

export interface AppState {
  updateVersion: string;
  updateDownloadProgress: number;
  updateReady: boolean;
  updateDownloadFailed: boolean;
  isOnline: boolean;
  currentLanguage: string;
  setUpdateVersion: (version: string) => void;
  setUpdateDownloadProgress: (percent: number) => void;
  setUpdateReady: (ready: boolean) => void;
  setUpdateDownloadFailed: (failed: boolean) => void;
  setIsOnline: (online: boolean) => void;
  setCurrentLanguage: (language: string) => void;
}

/**
 * Without a `navigator`, or with a non-boolean `onLine`, the window counts as online.
 */
function networkState(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
}

/** Launcher update, network and language state shared by the whole window. */
export const useAppStore = create<AppState>()((set) => ({
  updateVersion: '',
  updateDownloadProgress: 0,
  updateReady: false,
  updateDownloadFailed: false,
  isOnline: networkState(),
  currentLanguage: detectInitialLanguage(),
  setUpdateVersion: (updateVersion) => set({ updateVersion }),
  setUpdateDownloadProgress: (updateDownloadProgress) => set({ updateDownloadProgress }),
  setUpdateReady: (updateReady) => set({ updateReady }),
  setUpdateDownloadFailed: (updateDownloadFailed) => set({ updateDownloadFailed }),
  // Needed because `networkState` runs just once, at creation.
  setIsOnline: (isOnline) => set({ isOnline }),
  setCurrentLanguage: (currentLanguage) => set({ currentLanguage }),
}));
