/*
 * Draws a bare settings screen: a heading and a close button over the shared page background. It
 * holds no state, and leaves to the navigation hook where closing leads.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useSettingsPage } from '../stores/navigationStore';
import { AppMessages } from './constants';
import { pageBackgroundCss } from './widgets';

/** The "/settings" route until the settings frame takes it over: its title and its close. */
export function SettingsPage() {
  // The button passes its click straight to this action, so no return path is written here.
  const { close } = useSettingsPage();
  return (
    <Box data-testid="settings" sx={{ minHeight: '100vh', p: 4, background: pageBackgroundCss }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="h4" component="h1">
          {AppMessages.settings()}
        </Typography>
        <IconButton aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
