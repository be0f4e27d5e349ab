/*
 * Shows an account's address and, until it is verified, the means to verify or change it. On mount
 * the panel requests a first mail unless a stored flag says that this account already had one.
 * Each successful send then triggers a new lookup for a mail kept on this computer, and finding
 * one changes the wording and offers a dialog with its text. A check refreshes the user through
 * the auth service, while the verified view itself depends on the user prop, so the parent has to
 * pass the new record down.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import type { WaitingMail } from '../../bridge/accounts';
import { usePersistedState } from '../ui/widgets/usePersistedState';
import { defineMessages } from '../i18n';
import type { AuthUser } from '../services/accountRecords';
import { useServices, useToasts, useHost } from '../services/serviceContext';

/**
 * Entries are called as functions at render time. Two texts exist for a failed check: one for a
 * mail kept on this computer, one for a mail sent to an inbox. The text cantFindEmail ends in a
 * space because the resend link follows it on the same line.
 */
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
  mailOnThisComputer: 'This launcher runs its own accounts service, so its mail stays on this computer instead of going to your inbox.',
  openTheEmail: 'Open the email',
  emailIsNotVerifiedOpenIt: 'Email is not yet verified. Open the email and click its link first.',
  confirmationLink: 'Confirm your email address',
  close: 'Close',
});

/** The verification mail the embedded service keeps on this computer, once it is there. */
function useWaitingMail(uid: string, emailVerified: boolean, refresh: number): WaitingMail | null {
  const host = useHost();
  const [mail, setMail] = useState<WaitingMail | null>(null);
  // The effect body never reads refresh. It is a dependency only, so that a changed number repeats
  // the lookup for the same account.
  useEffect(() => {
    // Dropping the mail on verification also takes down an open mail dialog, which is drawn only
    // while there is a mail.
    if (emailVerified) {
      setMail(null);
      return;
    }
    // Each run owns its flag, and the cleanup lowers it. An answer that arrives after an unmount
    // or for a previous uid is then ignored instead of overwriting newer state.
    let live = true;
    // A failed lookup is only logged and leaves the mail state as it was, so the panel stays
    // usable with its inbox wording.
    host()
      .accounts.waitingVerificationMail(uid)
      .then((found) => live && setMail(found))
      .catch((err: unknown) => console.warn('Could not look for the verification mail:', err));
    return () => {
      live = false;
    };
  }, [uid, emailVerified, refresh, host]);
  return mail;
}

function WaitingMailDialog({ mail, onClose }: { mail: WaitingMail; onClose: () => void }) {
  // The mail's text, with its link drawn as a link that opens the confirmation page.
  const parts = mail.text.split(mail.link);
  // A link goes after every part but the last. For "open L to confirm.", where L is the link, the
  // parts are "open " and " to confirm.", so one link is drawn between them. If the text does not
  // contain the link, there is a single part and no link is drawn.
  return (
    <Dialog open onClose={onClose} maxWidth="sm" fullWidth aria-labelledby="waiting-mail-title">
      <DialogTitle id="waiting-mail-title">{mail.subject}</DialogTitle>
      <DialogContent dividers>
        <Typography component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-testid="waiting-mail-text">
          {parts.map((part, i) => (
            <span key={i}>
              {part}
              {i < parts.length - 1 ? (
                <Link href={mail.link} target="_blank" rel="noopener noreferrer">
                  {VerifyEmailMessages.confirmationLink()}
                </Link>
              ) : null}
            </span>
          ))}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{VerifyEmailMessages.close()}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Local storage key for a map from uid to true. Changing it would orphan the stored flags, and
 * each unverified account would be sent a first mail again.
 */
export const VERIFICATION_SENT_KEY = 'verificationEmailSentByUser';

/**
 * Switches between a plain link and a small form. The form closes on success or Cancel, and a
 * failure keeps it open with the typed address still in place.
 */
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
            // The initial state is taken from the prop only on the first render. Resetting it here
            // discards a cancelled draft and picks up an address that has changed since.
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
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Input made of spaces alone counts as empty. The trimmed text serves only this test; the
    // value is handed to the service as typed.
    if (busy || !value.trim()) return;
    setBusy(true);
    try {
      await authService.changeEmail(value);
      // Reached only when the change has resolved, since a rejection jumps to the catch block.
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
  const [notVerified, setNotVerified] = useState(false);
  const [mailOpen, setMailOpen] = useState(false);
  const [lookAgain, setLookAgain] = useState(0);

  const { uid, emailVerified } = user;
  // An account without an entry yields undefined, which counts as not sent.
  const alreadySent = sentByUser[uid] === true;
  // The sum is just a number that changes when a new lookup is worthwhile. It starts at 0 for a
  // new account, becomes 1 once the first send is recorded, and 2 after one resend.
  const mail = useWaitingMail(uid, emailVerified, lookAgain + (alreadySent ? 1 : 0));
  useEffect(() => {
    // Recording the send makes this effect run again, and this test ends that second run.
    if (emailVerified || alreadySent) return;
    // The flag is set only on success, so a failed send is tried again on a later mount. The
    // update builds on the previous map to keep the entries of other accounts.
    authService
      .sendVerificationEmail()
      .then(() => setSentByUser((prev) => ({ ...prev, [uid]: true })))
      .catch((err: unknown) => toasts.showError(err));
  }, [uid, emailVerified, alreadySent, authService, setSentByUser, toasts]);

  const check = async () => {
    setChecking(true);
    try {
      // The refresh has to finish before the current user is read, or the check would judge the
      // old record. With no current user the result counts as not verified. If the refresh throws,
      // the earlier result stays on screen and the error goes to a toast.
      await authService.refreshUser();
      // Shown beside the button, so that it goes once the address is verified.
      setNotVerified(!authService.getCurrentUser()?.emailVerified);
    } catch (err) {
      toasts.showError(err);
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled.
      setChecking(false);
    }
  };

  // The not-verified line sits in the unverified branch, so it vanishes with verification even if
  // its state is still true. The dialog needs both a mail and the open flag.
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
          {mail ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography variant="body2" color="text.secondary">
                {VerifyEmailMessages.mailOnThisComputer()}
              </Typography>
              <Button variant="contained" onClick={() => setMailOpen(true)} sx={{ alignSelf: 'flex-start' }}>
                {VerifyEmailMessages.openTheEmail()}
              </Button>
            </Box>
          ) : null}
          <Button variant="outlined" onClick={check} disabled={checking} sx={{ alignSelf: 'flex-start' }}>
            {VerifyEmailMessages.checkVerification()}
          </Button>
          {notVerified ? (
            <Typography variant="body2" color="error" role="status">
              {mail ? VerifyEmailMessages.emailIsNotVerifiedOpenIt() : VerifyEmailMessages.emailIsNotVerified()}
            </Typography>
          ) : null}
          <Typography variant="body2" color="text.secondary">
            {mail ? null : VerifyEmailMessages.cantFindEmail()}
            <Link
              component="button"
              type="button"
              onClick={() =>
                void authService
                  .sendVerificationEmail()
                  .then(() => setLookAgain((n) => n + 1))
                  .catch(() => {})
              }
            >
              {VerifyEmailMessages.sendAgain()}
            </Link>
          </Typography>
        </>
      )}
      {mail && mailOpen ? <WaitingMailDialog mail={mail} onClose={() => setMailOpen(false)} /> : null}
    </Box>
  );
}
