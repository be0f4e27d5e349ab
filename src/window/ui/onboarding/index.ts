export { OnboardingStep, useOnboardingStore } from './onboardingStore';
export { computeOnboardingSteps, type OnboardingInputs } from './computeOnboardingSteps';
