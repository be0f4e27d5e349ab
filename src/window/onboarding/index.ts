export { OnboardingPage, OnboardingView, OnboardingLanguagePicker, SetupStepper } from './OnboardingPage';
export { DiscImageStep } from './DiscImageStep';
export { ProgressBar } from './ProgressBar';
export { useOnboardingConditions, useOnboardingStepper, liveStep, currentConditions } from './useOnboardingStepper';
export { preloadStep } from './steps';
export { DISC_IMAGE_EXTENSIONS, DISC_IMAGE_PICK_EXTENSIONS, dashedBorderStyle, discImageKind, findDroppedFile } from './discImage';
export * from './onboardingMessages';
