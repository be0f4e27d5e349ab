/*
 * Draws the placeholder a page needing an account is replaced with. Its button opens the login
 * dialog through a shared store instead of navigating, so the route stays put.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import { useLoginModalStore } from '../stores/navigationStore';
import { NotLoggedInMessages } from '../ui/messages';

/** What a private page shows while nobody is signed in. */
export function NotLoggedInPage() {
  // Selecting just the action means other changes in the store do not redraw this component.
  const openModal = useLoginModalStore((s) => s.openModal);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <AccountCircleIcon sx={{ fontSize: 96, opacity: 0.7 }} />
      <Typography variant="h5" component="h1">
        {NotLoggedInMessages.userIsNotLoggedIn()}
      </Typography>
      <Button variant="contained" onClick={openModal}>
        {NotLoggedInMessages.logIn()}
      </Button>
    </Box>
  );
}
