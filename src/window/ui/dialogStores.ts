import { create } from 'zustand';
import type { IsoVerificationProgress } from '../../bridge/common';
import { IsoValidity } from './constants';

export interface IsoValidationState {
  isValidating: boolean;
  validity: IsoValidity;
  progress: IsoVerificationProgress | null;
  setIsValidating: (isValidating: boolean) => void;
  setIsValid: (validity: IsoValidity) => void;
  setProgress: (progress: IsoVerificationProgress | null) => void;
}

/** The disc-image check: written by the start-up listeners, read by Play, settings and onboarding. */
export const useIsoValidationStore = create<IsoValidationState>()((set) => ({
  isValidating: false,
  validity: IsoValidity.UNVALIDATED,
  progress: null,
  setIsValidating: (isValidating) => set({ isValidating }),
  setIsValid: (validity) => set({ validity }),
  setProgress: (progress) => set({ progress }),
}));

/** The share of the image checked so far (0 to 1) while the last report is for this path. */
export function isoVerificationFraction(
  progress: IsoVerificationProgress | null,
  path: string | null | undefined,
): number | null {
  if (!path || !progress || progress.path !== path || !(progress.total > 0)) return null;
  return Math.min(1, progress.current / progress.total);
}

export function useIsoVerificationProgress(path: string | null | undefined): number | null {
  return useIsoValidationStore((s) => isoVerificationFraction(s.progress, path));
}

export interface PlayDialogsState {
  /** The play-offline dialog, for a player who is signed out or offline. */
  startGameOpen: boolean;
  /** The connect-code dialog, for a player without a play key. */
  activateOnlineOpen: boolean;
  setStartGameOpen: (open: boolean) => void;
  setActivateOnlineOpen: (open: boolean) => void;
}

export const usePlayDialogsStore = create<PlayDialogsState>()((set) => ({
  startGameOpen: false,
  activateOnlineOpen: false,
  setStartGameOpen: (startGameOpen) => set({ startGameOpen }),
  setActivateOnlineOpen: (activateOnlineOpen) => set({ activateOnlineOpen }),
}));
