/*
 * Turns the user, the user data and the stored isoPath into an ordered list of missing steps, puts
 * it in the onboarding store and returns the same array.
 */
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { OnboardingStep, useOnboardingStore } from './onboardingStore';

export interface OnboardingInputs {
  user: { emailVerified?: boolean } | null | undefined;
  userData: { playKey?: unknown } | null | undefined;
  serverError: boolean;
}

/** Works out, once per start, which set-up steps a player still lacks, and stores them. */
export function computeOnboardingSteps({ user, userData, serverError }: OnboardingInputs): OnboardingStep[] {
  const steps: OnboardingStep[] = [];
  if (!user) steps.push(OnboardingStep.LOGIN);
  // A null user or an absent flag counts as unverified. After a server error this step and the key
  // step are left out, as the missing data proves nothing.
  if (user?.emailVerified !== true && !serverError) steps.push(OnboardingStep.VERIFY_EMAIL);
  if (!userData?.playKey && !serverError) steps.push(OnboardingStep.ACTIVATE_ONLINE);
  const isoPath = useAppSettingsStore.getState().settings.isoPath;
  if (!isoPath) steps.push(OnboardingStep.SET_ISO_PATH);
  // COMPLETE only closes a list that has a real step, so a player who lacks nothing gets [].
  if (steps.length > 0) steps.push(OnboardingStep.COMPLETE);
  useOnboardingStore.getState().setSteps(steps);
  return steps;
}
