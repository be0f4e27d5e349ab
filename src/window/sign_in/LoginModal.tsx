/*
 * Wraps LoginForm in a dialog whose open state lives in a store. A dismissal and a successful
 * log-in both end in the same closeModal, and closing unmounts the form, which clears the typed
 * password.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useLoginModalStore } from '../stores/navigationStore';
import { LoginForm } from './LoginForm';

/** The global log-in dialog; mounted once, opened by any "Log in" control. */
export function LoginModal() {
  const open = useLoginModalStore((s) => s.open);
  const closeModal = useLoginModalStore((s) => s.closeModal);
  const theme = useTheme();
  // Below the sm breakpoint the dialog fills the screen.
  const fullScreen = useMediaQuery(theme.breakpoints.down('sm'));
  return (
    <Dialog open={open} onClose={closeModal} fullWidth fullScreen={fullScreen} data-testid="login-dialog" aria-labelledby="login-form-title">
      <DialogContent>
        <LoginForm onSuccess={closeModal} />
      </DialogContent>
    </Dialog>
  );
}
