import { useCallback, useEffect, useState } from 'react';
import { OnboardingStep, useOnboardingStore } from '../ui/onboarding';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useUserStore } from '../stores/userStore';

export interface OnboardingConditions {
  hasUser: boolean;
  hasIso: boolean;
  hasVerifiedEmail: boolean;
  hasPlayKey: boolean;
  serverError: boolean;
}

export function useOnboardingConditions(): OnboardingConditions {
  const hasUser = useUserStore((s) => !!s.user);
  const hasVerifiedEmail = useUserStore((s) => s.user?.emailVerified === true);
  const hasPlayKey = useUserStore((s) => !!s.userData?.playKey);
  const serverError = useUserStore((s) => s.serverError);
  const hasIso = useAppSettingsStore((s) => !!s.settings.isoPath);
  return { hasUser, hasIso, hasVerifiedEmail, hasPlayKey, serverError };
}

/** The conditions as the stores hold them now, outside a component. */
export function currentConditions(): OnboardingConditions {
  const { user, userData, serverError } = useUserStore.getState();
  return { hasUser: !!user, hasIso: !!useAppSettingsStore.getState().settings.isoPath, hasVerifiedEmail: user?.emailVerified === true, hasPlayKey: !!userData?.playKey, serverError };
}

/** The first step the conditions still call for; the stored list is not consulted. */
export function liveStep(c: OnboardingConditions): OnboardingStep {
  if (!c.hasUser) return OnboardingStep.LOGIN;
  if (!c.hasVerifiedEmail && !c.serverError) return OnboardingStep.VERIFY_EMAIL;
  if (!c.hasPlayKey && !c.serverError) return OnboardingStep.ACTIVATE_ONLINE;
  if (!c.hasIso) return OnboardingStep.SET_ISO_PATH;
  return OnboardingStep.COMPLETE;
}

export interface OnboardingStepper {
  currentStep: OnboardingStep | null;
  nextStep: () => void;
  prevStep: () => void;
}

/**
 * The step shown: it follows the conditions; in development the step buttons move along the
 * stored list until the next change of a condition.
 */
export function useOnboardingStepper(): OnboardingStepper {
  const conditions = useOnboardingConditions();
  const { hasUser, hasIso, hasVerifiedEmail, hasPlayKey, serverError } = conditions;
  // The live step from the first draw, so the page does not draw empty once before it.
  const [currentStep, setCurrentStep] = useState<OnboardingStep | null>(() => liveStep(conditions));

  useEffect(() => {
    setCurrentStep(liveStep({ hasUser, hasIso, hasVerifiedEmail, hasPlayKey, serverError }));
  }, [hasUser, hasIso, hasVerifiedEmail, hasPlayKey, serverError]);

  const move = useCallback((by: 1 | -1) => {
    setCurrentStep((step) => {
      const steps = useOnboardingStore.getState().steps;
      const index = step ? steps.indexOf(step) : -1;
      if (index < 0) return step;
      return steps[index + by] ?? step;
    });
  }, []);

  return { currentStep, nextStep: useCallback(() => move(1), [move]), prevStep: useCallback(() => move(-1), [move]) };
}
