/*
 * Wraps the login form and the email verification panel in dialogs that fill the screen on small
 * windows. The caller owns the open state: the dialogs only ask to be closed through onClose.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { AppMessages } from '../ui/constants';
import { useUserStore } from '../stores/userStore';
import { AccountMenuMessages } from './accountMessages';
import { LoginForm } from './LoginForm';
import { VerifyEmailPanel } from './VerifyEmailPanel';

/**
 * True below the theme's 'sm' breakpoint, and it follows the window as it is resized.
 */
function useFullScreen(): boolean {
  const theme = useTheme();
  return useMediaQuery(theme.breakpoints.down('sm'));
}

export interface AddAccountDialogProps {
  open: boolean;
  onClose: () => void;
  onSuccess?: () => void;
  /**
   * A non-empty address turns the dialog into a re-authentication: it changes the title and is
   * passed to the form.
   */
  defaultEmail?: string;
}

export function AddAccountDialog({ open, onClose, onSuccess, defaultEmail }: AddAccountDialogProps) {
  const fullScreen = useFullScreen();
  const title = defaultEmail ? AccountMenuMessages.reAuthenticateAccount() : AccountMenuMessages.addAnotherAccount();
  return (
    <Dialog open={open} onClose={onClose} fullWidth fullScreen={fullScreen} aria-label={title}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <LoginForm
          defaultEmail={defaultEmail}
          onSuccess={() => {
            // The caller's success handler runs before the close request, so it still sees the
            // dialog open; if it throws, onClose is not called.
            onSuccess?.();
            onClose();
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

export function VerifyEmailDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const fullScreen = useFullScreen();
  // The user can be null, for instance after signing out, and the dialog then keeps its title with
  // an empty body.
  const user = useUserStore((s) => s.user);
  return (
    <Dialog open={open} onClose={onClose} fullScreen={fullScreen} aria-label={AppMessages.verifyYourEmail()}>
      <DialogTitle>{AppMessages.verifyYourEmail()}</DialogTitle>
      <DialogContent>{user ? <VerifyEmailPanel user={user} /> : null}</DialogContent>
    </Dialog>
  );
}
