import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { lazyPage, PageSuspense } from '../ui/lazyPage';
import { OnboardingStep, useOnboardingStore } from '../ui/onboarding';
import { SignedInGate } from '../ui/widgets/SignedInGate';
import { LoginForm } from '../sign_in/LoginForm';
import { VerifyEmailPanel } from '../sign_in/VerifyEmailPanel';
import { ActivateOnlineStepMessages, CompleteStepMessages, VerifyStepMessages } from './onboardingMessages';

/**
 * The connect-code form (with its form library) is not part of the first screen: its code is
 * fetched before the first draw only where that step is the first, else soon after.
 */
const ConnectCodePanel = lazyPage(() => import('../sign_in/ConnectCodeDialog'), 'ConnectCodePanel');

/** Fetches the code of `step`, where it has code of its own. */
export function preloadStep(step: OnboardingStep): Promise<void> {
  return step === OnboardingStep.ACTIVATE_ONLINE ? ConnectCodePanel.preload() : Promise.resolve();
}

/** Fetches the code of the steps that have code of their own. */
export function preloadLaterSteps(): Promise<void> {
  return preloadStep(OnboardingStep.ACTIVATE_ONLINE);
}

export function SetupStep({ title, children }: { title?: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, height: '100%' }}>
      {title ? (
        <Typography variant="h5" component="h2">
          {title}
        </Typography>
      ) : null}
      {children}
    </Box>
  );
}

export function LoginStep() {
  return (
    <SetupStep>
      <Box sx={{ maxWidth: 480 }}>
        <LoginForm disableAutoFocus />
      </Box>
    </SetupStep>
  );
}

export function VerifyEmailStep() {
  return (
    <SetupStep title={VerifyStepMessages.verifyYourEmail()}>
      <SignedInGate render={(user) => <VerifyEmailPanel user={user} />} fallback={<Typography>{VerifyStepMessages.errorMissingUser()}</Typography>} />
    </SetupStep>
  );
}

export function ActivateOnlineStep() {
  return (
    <SetupStep title={ActivateOnlineStepMessages.chooseAConnectCode()}>
      <Box sx={{ maxWidth: 480 }}>
        <PageSuspense>
          <ConnectCodePanel />
        </PageSuspense>
      </Box>
    </SetupStep>
  );
}

export function CompleteStep() {
  return (
    <SetupStep title={CompleteStepMessages.niceWork()}>
      <Box>
        <Button variant="contained" size="large" onClick={() => useOnboardingStore.getState().setSteps([])}>
          {CompleteStepMessages.continue()}
        </Button>
      </Box>
    </SetupStep>
  );
}
