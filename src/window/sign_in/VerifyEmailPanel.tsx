import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { usePersistedState } from '../app/widgets/usePersistedState';
import { defineMessages } from '../i18n';
import type { AuthUser } from '../services/accountRecords';
import { useServices, useToasts } from '../services/serviceContext';

export const VerifyEmailMessages = defineMessages({
  visitYourEmail: 'Visit your email, click the link in the verification email, and then check verification',
  checkVerification: 'Check Verification',
  cantFindEmail: "Can't find the email? Check your spam folder. Still missing? ",
  sendAgain: 'Send verification email again',
  emailVerified: 'Email verified',
  aConfirmationEmailHasBeenSentTo: 'A confirmation email has been sent to:',
  emailIsNotVerified: 'Email is not yet verified. Have you checked your spam folder?',
  wrongEmail: 'Wrong email?',
  changeEmail: 'Change email',
  newEmail: 'New email',
  change: 'Change',
  cancel: 'Cancel',
});

export const VERIFICATION_SENT_KEY = 'verificationEmailSentByUser';

export function ChangeEmailControl({ email }: { email: string }) {
  const { authService } = useServices();
  const toasts = useToasts();
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState(email);
  const [busy, setBusy] = useState(false);

  if (!open) {
    return (
      <Typography variant="body2">
        {VerifyEmailMessages.wrongEmail()}{' '}
        <Link
          component="button"
          type="button"
          onClick={() => {
            setValue(email);
            setOpen(true);
          }}
        >
          {VerifyEmailMessages.changeEmail()}
        </Link>
      </Typography>
    );
  }

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !value.trim()) return;
    setBusy(true);
    try {
      await authService.changeEmail(value);
      setOpen(false);
    } catch (err) {
      toasts.showError(err);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box component="form" onSubmit={submit} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        label={VerifyEmailMessages.newEmail()}
        type="email"
        size="small"
        required
        autoFocus
        value={value}
        onChange={(e) => setValue(e.target.value)}
        disabled={busy}
      />
      <Button type="submit" variant="contained" disabled={busy || !value.trim()}>
        {VerifyEmailMessages.change()}
      </Button>
      <Button onClick={() => setOpen(false)} disabled={busy}>
        {VerifyEmailMessages.cancel()}
      </Button>
    </Box>
  );
}

/** Asks for the first verification e-mail once per account and lets the player check it. */
export function VerifyEmailPanel({ user }: { user: AuthUser }) {
  const { authService } = useServices();
  const toasts = useToasts();
  const [sentByUser, setSentByUser] = usePersistedState<Record<string, boolean>>(VERIFICATION_SENT_KEY, {});
  const [checking, setChecking] = useState(false);

  const { uid, emailVerified } = user;
  const alreadySent = sentByUser[uid] === true;
  useEffect(() => {
    if (emailVerified || alreadySent) return;
    authService
      .sendVerificationEmail()
      .then(() => setSentByUser((prev) => ({ ...prev, [uid]: true })))
      .catch((err: unknown) => toasts.showError(err));
  }, [uid, emailVerified, alreadySent, authService, setSentByUser, toasts]);

  const check = async () => {
    setChecking(true);
    try {
      await authService.refreshUser();
      if (!authService.getCurrentUser()?.emailVerified) toasts.showError(VerifyEmailMessages.emailIsNotVerified());
    } catch (err) {
      toasts.showError(err);
    } finally {
      setChecking(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography>{VerifyEmailMessages.aConfirmationEmailHasBeenSentTo()}</Typography>
      <Typography sx={{ fontWeight: 'bold' }}>{user.email}</Typography>
      {emailVerified ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircle color="success" />
          <Typography>{VerifyEmailMessages.emailVerified()}</Typography>
        </Box>
      ) : (
        <>
          <ChangeEmailControl email={user.email} />
          <Typography>{VerifyEmailMessages.visitYourEmail()}</Typography>
          <Button variant="outlined" onClick={check} disabled={checking} sx={{ alignSelf: 'flex-start' }}>
            {VerifyEmailMessages.checkVerification()}
          </Button>
          <Typography variant="body2" color="text.secondary">
            {VerifyEmailMessages.cantFindEmail()}
            <Link component="button" type="button" onClick={() => void authService.sendVerificationEmail().catch(() => {})}>
              {VerifyEmailMessages.sendAgain()}
            </Link>
          </Typography>
        </>
      )}
    </Box>
  );
}
