/*
 * Shows a heading, a line of text and a button that leads to `/main`, so that an unknown path is
 * not a dead end.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { ErrorPageMessages } from '../ui/messages';

/** The page of any path the window does not know. */
export function ErrorPage() {
  // The button adds `/main` to the history rather than replacing this entry, so going back returns
  // here.
  const navigate = useNavigate();
  return (
    <Box sx={{ p: 6, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 4 }}>
      <div>
        <Typography variant="h2" component="h1">
          {ErrorPageMessages.uhOh()}
        </Typography>
        <Typography variant="h6" component="p">
          {ErrorPageMessages.somethingWentWrong()}
        </Typography>
      </div>
      <Button variant="contained" onClick={() => void navigate('/main')}>
        {ErrorPageMessages.returnHome()}
      </Button>
    </Box>
  );
}
