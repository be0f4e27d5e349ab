/*
 * Keeps the pending onboarding steps in one shared zustand store, where setSteps replaces the
 * whole list.
 */
import { create } from 'zustand';

export const OnboardingStep = {
  LOGIN: 'LOGIN',
  VERIFY_EMAIL: 'VERIFY_EMAIL',
  ACTIVATE_ONLINE: 'ACTIVATE_ONLINE',
  SET_ISO_PATH: 'SET_ISO_PATH',
  COMPLETE: 'COMPLETE',
} as const;
/**
 * Shares its name with the object above: as a type it is the union of that object's string values.
 */
export type OnboardingStep = (typeof OnboardingStep)[keyof typeof OnboardingStep];

interface OnboardingState {
  /** Empty: no onboarding. Otherwise at least one step and COMPLETE. */
  steps: OnboardingStep[];
  setSteps(steps: OnboardingStep[]): void;
}

export const useOnboardingStore = create<OnboardingState>((set) => ({
  steps: [],
  setSteps: (steps) => set({ steps }),
}));
