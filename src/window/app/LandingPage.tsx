import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Navigate, useNavigate } from 'react-router';
import { defineMessages } from '../i18n';
import { useOnboardingStore } from './onboarding';
import { pageBackgroundCss } from './widgets';

const SetupMessages = defineMessages({
  skipSetup: 'Skip setup',
  letsGetSetUp: "Let's get set up",
});

/** The "/landing" route until the onboarding screens take it over: the frame and the way out. */
export function LandingPage() {
  const navigate = useNavigate();
  const hasSteps = useOnboardingStore((s) => s.steps.length > 0);
  if (!hasSteps) return <Navigate to="/main" replace />;
  return (
    <Box data-testid="onboarding" sx={{ minHeight: '100vh', p: 4, background: pageBackgroundCss }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button size="small" onClick={() => void navigate('/main')}>
          {SetupMessages.skipSetup()}
        </Button>
      </Box>
      <Typography variant="h4" component="h1">
        {SetupMessages.letsGetSetUp()}
      </Typography>
    </Box>
  );
}
