import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MobileStepper from '@mui/material/MobileStepper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { OnboardingStep, useOnboardingStore } from '../ui/onboarding';
import { JsonSelect } from '../ui/widgets/JsonSelect';
import { pageBackgroundCss } from '../ui/widgets/pageBackgroundCss';
import { useKeyBinding } from '../ui/widgets/useKeyBinding';
import { whenIdle } from '../ui/whenIdle';
import { useSortedLanguages } from '../i18n';
import { useServices, useHost } from '../services/serviceContext';
import { useAppStore } from '../stores/appStore';
import { DiscImageStep } from './DiscImageStep';
import { SetupMessages } from './onboardingMessages';
import { ActivateOnlineStep, CompleteStep, LoginStep, VerifyEmailStep, preloadLaterSteps } from './steps';
import { useOnboardingStepper } from './useOnboardingStepper';

/** Every language, also in English-only mode: the choice is stored for when others are on. */
export function OnboardingLanguagePicker() {
  const host = useHost();
  const { i18nService } = useServices();
  const current = useAppStore((s) => s.currentLanguage);
  const options = useSortedLanguages(host().bootstrap.locale).map((l) => ({ value: l.code as string, label: l.label }));
  return (
    <JsonSelect
      aria-label={SetupMessages.language()}
      value={current}
      options={options}
      onChange={(code) => void i18nService.setLanguage(code).catch((err: unknown) => console.error('Could not change the language:', err))}
    />
  );
}

/** The height of the small select, so the header keeps its height while the picker is on its way. */
const PICKER_HEIGHT = 40;
let pickerDrawn = false;

/**
 * The toolkit's select sets state from its element as soon as it is in the page, which makes
 * React run every effect of the screen, and draw again, before the browser may paint it. At the
 * window's first draw the picker therefore comes a moment after the screen, in a slot of its
 * height; later draws (a new language, a return to the set-up) have it at once.
 */
function FirstDrawLanguagePicker() {
  const [ready, setReady] = useState(pickerDrawn);
  useEffect(() => {
    pickerDrawn = true;
    setReady(true);
  }, []);
  return ready ? <OnboardingLanguagePicker /> : <Box data-testid="language-picker-slot" sx={{ height: PICKER_HEIGHT }} />;
}

export function SetupStepper({ steps, current, onNext, onBack }: { steps: number; current: number; onNext?: () => void; onBack?: () => void }) {
  return (
    <MobileStepper
      variant="dots"
      steps={steps}
      activeStep={current}
      position="static"
      data-testid="setup-stepper"
      data-active-step={current}
      sx={{ bgcolor: 'transparent', justifyContent: onNext || onBack ? 'space-between' : 'center' }}
      backButton={
        onBack ? (
          <Button size="small" onClick={onBack} disabled={current <= 0}>
            {SetupMessages.back()}
          </Button>
        ) : null
      }
      nextButton={
        onNext ? (
          <Button size="small" onClick={onNext} disabled={current < 0 || current >= steps - 1}>
            {SetupMessages.next()}
          </Button>
        ) : null
      }
    />
  );
}

function StepBody({ step }: { step: OnboardingStep }) {
  switch (step) {
    case OnboardingStep.LOGIN:
      return <LoginStep />;
    case OnboardingStep.VERIFY_EMAIL:
      return <VerifyEmailStep />;
    case OnboardingStep.ACTIVATE_ONLINE:
      return <ActivateOnlineStep />;
    case OnboardingStep.SET_ISO_PATH:
      return <DiscImageStep />;
    default:
      return <CompleteStep />;
  }
}

export interface OnboardingViewProps {
  allSteps: OnboardingStep[];
  currentStep: OnboardingStep | null;
  nextStep?: () => void;
  prevStep?: () => void;
}

function modalIsOpen(): boolean {
  return document.querySelector('.MuiModal-root:not(.MuiModal-hidden)') !== null;
}

export function OnboardingView({ allSteps, currentStep, nextStep, prevStep }: OnboardingViewProps) {
  const navigate = useNavigate();
  useKeyBinding('escape', (event) => {
    if (event.defaultPrevented || modalIsOpen()) return;
    void navigate('/main');
  });
  if (!currentStep) return null;
  const complete = currentStep === OnboardingStep.COMPLETE;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', maxWidth: 900, mx: 'auto', px: 4, py: 2, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button size="small" onClick={() => void navigate('/main')} sx={{ visibility: complete ? 'hidden' : 'visible' }}>
          {SetupMessages.skipSetup()}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: 3 }}>
        <Typography variant="h4" component="h1">
          {complete ? SetupMessages.youAreAllSetUp() : SetupMessages.letsGetSetUp()}
        </Typography>
        <FirstDrawLanguagePicker />
      </Box>
      <Box data-testid={`onboarding-step-${currentStep}`} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', pb: 2 }}>
        <StepBody step={currentStep} />
      </Box>
      {allSteps.length > 1 ? <SetupStepper steps={allSteps.length} current={allSteps.indexOf(currentStep)} onNext={nextStep} onBack={prevStep} /> : null}
    </Box>
  );
}

/** How long after the set-up is first drawn the code of its later steps is fetched. */
const LATER_STEPS_AFTER_MS = 1000;

/** The "/landing" route: the set-up steps still missing, or "/main" when none is left. */
export function OnboardingPage() {
  const host = useHost();
  const steps = useOnboardingStore((s) => s.steps);
  const { currentStep, nextStep, prevStep } = useOnboardingStepper();
  const dev = host().bootstrap.isDevelopment;
  // The later steps' code: a moment after the log-in step is drawn (no one gets past it that
  // fast, and the first screen's own requests go first), at once on any later step.
  const atLogin = currentStep === OnboardingStep.LOGIN;
  useEffect(() => {
    const load = () => void preloadLaterSteps().catch((err: unknown) => console.error('Could not load the set-up steps:', err));
    if (!atLogin) return load();
    return whenIdle(load, LATER_STEPS_AFTER_MS);
  }, [atLogin]);
  if (steps.length === 0) return <Navigate to="/main" replace />;
  return (
    <Box data-testid="onboarding" sx={{ position: 'fixed', inset: 0, background: pageBackgroundCss }}>
      <OnboardingView allSteps={steps} currentStep={currentStep} nextStep={dev ? nextStep : undefined} prevStep={dev ? prevStep : undefined} />
    </Box>
  );
}
