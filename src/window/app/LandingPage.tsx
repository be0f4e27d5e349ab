/*
 * Shows the setup frame with a language picker and a skip button while the onboarding store holds
 * steps, and otherwise sends the window straight to `/main`. The steps themselves are not drawn
 * here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Navigate, useNavigate } from 'react-router';
import { defineMessages } from '../i18n';
import { useOnboardingStore } from './onboarding';
import { useServices, useToasts } from '../services/serviceContext';
import { useAppStore } from '../stores/appStore';
import { sortedLanguages } from '../i18n';
import { JsonSelect, pageBackgroundCss } from './widgets';

const SetupMessages = defineMessages({
  skipSetup: 'Skip setup',
  letsGetSetUp: "Let's get set up",
});

/** Every language, also in English-only mode; the choice is stored either way. */
function OnboardingLanguagePicker() {
  const { i18nService } = useServices();
  const toasts = useToasts();
  // The selected value comes from the app store, not from local state, while a change goes through
  // the language service. If that call fails, the error is shown as a toast.
  const current = useAppStore((s) => s.currentLanguage);
  const options = sortedLanguages().map((l) => ({ value: l.code as string, label: l.label }));
  return (
    <JsonSelect
      aria-label="Language"
      value={current}
      options={options}
      onChange={(code) => i18nService.setLanguage(code).catch((err: unknown) => toasts.showError(err))}
    />
  );
}

/** The "/landing" route until the onboarding screens take it over: the frame and the way out. */
export function LandingPage() {
  const navigate = useNavigate();
  // Selecting a boolean means the page renders again when the list becomes empty or stops being
  // so, not on each change to the steps.
  const hasSteps = useOnboardingStore((s) => s.steps.length > 0);
  // `replace` takes this entry out of the history; otherwise going back would land here and
  // redirect forward again.
  if (!hasSteps) return <Navigate to="/main" replace />;
  return (
    <Box data-testid="onboarding" sx={{ minHeight: '100vh', p: 4, background: pageBackgroundCss }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button size="small" onClick={() => void navigate('/main')}>
          {SetupMessages.skipSetup()}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography variant="h4" component="h1">
          {SetupMessages.letsGetSetUp()}
        </Typography>
        <OnboardingLanguagePicker />
      </Box>
    </Box>
  );
}
