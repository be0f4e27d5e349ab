/*
 * Shows one form that serves both log-in and sign-up, and swaps in the password reset view on
 * request. The fields live in a shared store, so an e-mail typed in one view is there in the next,
 * while the view and the password visibility are local. A submit goes through one async action
 * that checks the input, calls the auth service and keeps its loading and error state for the form
 * to show. On success the store is emptied and onSuccess runs; on failure the fields stay for
 * another try.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { useAsyncAction } from '../ui/widgets/useAsyncAction';
import type { AuthUser } from '../services/accountRecords';
import { useServices } from '../services/serviceContext';
import { AuthFormMessages } from './authFormMessages';
import { validateDisplayName } from './connectCode';
import { ErrorLine } from './ErrorLine';
import { PasswordResetView } from './PasswordResetView';
import { useAuthFormStore } from './useAuthFormStore';

export interface LoginFormProps {
  onSuccess?: () => void;
  disableAutoFocus?: boolean;
  /**
   * A non-empty value overwrites the e-mail in the shared store on mount and whenever the prop
   * changes; an empty or missing one leaves the store alone.
   */
  defaultEmail?: string;
}

type View = 'login' | 'signup' | 'reset';

export function LoginForm({ onSuccess, disableAutoFocus = false, defaultEmail }: LoginFormProps) {
  const { authService } = useServices();
  const form = useAuthFormStore();
  const [view, setView] = useState<View>('login');
  const [showPassword, setShowPassword] = useState(false);

  useEffect(() => {
    // Writing to the store instead of using an initial value lets the reset view pick up the same
    // address.
    if (defaultEmail) useAuthFormStore.getState().setEmail(defaultEmail);
  }, [defaultEmail]);

  // A password typed here is never offered to a later form.
  useEffect(() => () => useAuthFormStore.getState().clearPasswords(), []);

  const submit = useAsyncAction(async (which: 'login' | 'signup'): Promise<AuthUser | null> => {
    // The values are read from the store at the moment of the call, not from the render that
    // created this function, so the latest input is sent.
    const { email, displayName, password, confirmPassword } = useAuthFormStore.getState();
    if (which === 'signup') {
      const nameRule = validateDisplayName(displayName);
      // validateDisplayName returns true or the message to show. Throwing the message puts it in
      // submit.error, and so in the line under the fields, the same way as a host failure.
      if (nameRule !== true) throw new Error(nameRule);
      // Compared here and not while typing, so a half-typed confirmation does not show an error.
      if (password !== confirmPassword) throw new Error(AuthFormMessages.passwordsDoNotMatch());
      // The e-mail is trimmed, but the name and the password go out exactly as typed: Neo with a
      // trailing space keeps it.
      return authService.signUp({ email: email.trim(), displayName, password });
    }
    return authService.login({ email: email.trim(), password });
  });

  const switchView = (next: View) => {
    // Without this, a failed log-in would still show its message under the sign-up fields. The
    // typed values are kept, passwords too, as the form itself stays mounted.
    submit.clearError();
    setView(next);
  };

  // This return has to stay below all the hooks above, since React needs them called in the same
  // order on each render, whichever view is shown.
  if (view === 'reset') {
    return <PasswordResetView onClose={() => switchView('login')} />;
  }

  const signUp = view === 'signup';
  // An empty name counts as fine here, so a fresh sign-up view does not open with an error. The
  // action checks the name again at submit.
  const nameRule = form.displayName ? validateDisplayName(form.displayName) : true;
  const busy = submit.loading;

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the condition that disables the submit button, so a submit event that arrives by
    // another way is dropped too.
    if (busy || (signUp && nameRule !== true)) return;
    const user = await submit.execute(view === 'signup' ? 'signup' : 'login');
    // No user means the attempt failed, and the fields are left as they are for a correction.
    if (user) {
      // The store is emptied before onSuccess, so the caller's code already finds the credentials
      // gone.
      useAuthFormStore.getState().clearAll();
      onSuccess?.();
    }
  };

  return (
    <Box
      component="form"
      onSubmit={onSubmit}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      aria-label={signUp ? AuthFormMessages.createAnAccount() : AuthFormMessages.logIn()}
    >
      <Typography variant="h5" component="h2" id="login-form-title">
        {signUp ? AuthFormMessages.createAnAccount() : AuthFormMessages.logIn()}
      </Typography>
      {signUp && (
        <TextField
          key="displayName"
          label={AuthFormMessages.displayName()}
          variant="filled"
          required
          autoFocus={!disableAutoFocus}
          value={form.displayName}
          onChange={(e) => form.setDisplayName(e.target.value)}
          disabled={busy}
          error={nameRule !== true}
          helperText={nameRule === true ? undefined : nameRule}
          autoComplete="nickname"
        />
      )}
      <TextField
        key={`email-${view}`}
        label={AuthFormMessages.email()}
        type="email"
        variant="filled"
        required
        autoFocus={!signUp && !disableAutoFocus}
        value={form.email}
        onChange={(e) => form.setEmail(e.target.value)}
        disabled={busy}
        autoComplete="email"
      />
      <TextField
        label={AuthFormMessages.password()}
        type={!signUp && showPassword ? 'text' : 'password'}
        variant="filled"
        required
        value={form.password}
        onChange={(e) => form.setPassword(e.target.value)}
        disabled={busy}
        autoComplete={signUp ? 'new-password' : 'current-password'}
        slotProps={
          signUp
            ? undefined
            : {
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        title={AuthFormMessages.togglePasswordVisibility()}
                        aria-label={AuthFormMessages.togglePasswordVisibility()}
                        onClick={() => setShowPassword((v) => !v)}
                        onMouseDown={(e) => e.preventDefault()}
                        edge="end"
                      >
                        {showPassword ? <VisibilityOff /> : <Visibility />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }
        }
      />
      {signUp && (
        <TextField
          label={AuthFormMessages.confirmPassword()}
          type="password"
          variant="filled"
          required
          value={form.confirmPassword}
          onChange={(e) => form.setConfirmPassword(e.target.value)}
          disabled={busy}
          autoComplete="new-password"
        />
      )}
      <ErrorLine error={submit.error} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Button variant="text" onClick={() => switchView(signUp ? 'login' : 'signup')} disabled={busy}>
          {signUp ? AuthFormMessages.alreadyHaveAnAccount() : AuthFormMessages.createAnAccount()}
        </Button>
        <Button type="submit" variant="contained" disabled={busy || (signUp && nameRule !== true)}>
          {signUp ? AuthFormMessages.signUp() : AuthFormMessages.logIn()}
        </Button>
      </Box>
      {!signUp && (
        <Button variant="text" size="small" onClick={() => switchView('reset')} sx={{ alignSelf: 'center' }}>
          {AuthFormMessages.forgotPassword()}
        </Button>
      )}
    </Box>
  );
}
