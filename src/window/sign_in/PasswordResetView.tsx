/*
 * Asks for an e-mail address, requests a password reset for it and then confirms where the
 * instructions went. One form covers both steps: sentTo decides whether its button sends the
 * request or closes the view. A failed request leaves the first step in place with the error under
 * the field.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { useAsyncAction } from '../ui/widgets/useAsyncAction';
import { useServices } from '../services/serviceContext';
import { AuthFormMessages } from './authFormMessages';
import { ErrorLine } from './ErrorLine';
import { useAuthFormStore } from './useAuthFormStore';

export interface PasswordResetViewProps {
  onClose: () => void;
}

export function PasswordResetView({ onClose }: PasswordResetViewProps) {
  const { authService } = useServices();
  // The address is shared with the log-in form through the store, so it arrives filled in and an
  // edit made here is still there on return.
  const email = useAuthFormStore((s) => s.email);
  const setEmail = useAuthFormStore((s) => s.setEmail);
  // Null until a request succeeds. It keeps the address that was used, so the confirmation does
  // not depend on later changes to the store.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const reset = useAsyncAction(async (address: string) => {
    await authService.resetPassword(address);
    // Reached only when the service call resolves; a rejection skips it and shows up as
    // reset.error.
    setSentTo(address);
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // After sending, the submit button reads Continue, and a submit must leave the view rather
    // than request a second mail.
    if (sentTo !== null) {
      onClose();
      return;
    }
    if (reset.loading) return;
    void reset.execute(email);
  };

  return (
    <Box component="form" onSubmit={submit} noValidate={false} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5" component="h2">
        {AuthFormMessages.passwordReset()}
      </Typography>
      {sentTo === null ? (
        <>
          <TextField
            label={AuthFormMessages.email()}
            type="email"
            variant="filled"
            required
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            disabled={reset.loading}
            autoComplete="email"
          />
          <ErrorLine error={reset.error} />
        </>
      ) : (
        <Typography>{AuthFormMessages.passwordResetInstructionsSent(sentTo.trim())}</Typography>
      )}
      <Button type="submit" variant="contained" disabled={reset.loading}>
        {sentTo === null ? AuthFormMessages.reset() : AuthFormMessages.continue()}
      </Button>
      {sentTo === null && (
        <Button variant="text" onClick={onClose} sx={{ alignSelf: 'center' }}>
          {AuthFormMessages.goBack()}
        </Button>
      )}
    </Box>
  );
}
