/*
 * Lets a player choose the tag of a connect code and activates online play with it. The dialog
 * wraps the panel, which wraps the form: the display name comes from the user store and goes down
 * to seed the suggested tag, while success travels back up through callbacks. The form reports a
 * failed activation as a toast and stays as it was. What follows a success is decided by the outer
 * layers: the panel refreshes the user data unless it was given its own callback, and the dialog
 * passes one that refreshes, closes and then tells its caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { AppMessages } from '../ui/constants';
import { refreshUserData } from '../services/backendService';
import { useServices, useToasts } from '../services/serviceContext';
import { useUserStore } from '../stores/userStore';
import { ConnectCodeMessages, MAX_CONNECT_CODE_LENGTH, suggestConnectCode, validateConnectCode } from './connectCode';

/** A dialog title whose text and icon share one centred row. */
export function ConnectCodeDialogTitle({ children }: { children?: ReactNode }) {
  return <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{children}</DialogTitle>;
}

export interface ConnectCodeFormProps {
  displayName: string;
  /**
   * Called once activation has resolved. The form does not await it, so follow-up work such as a
   * refresh runs after the form has left its submitting state.
   */
  onSuccess: () => void;
}

export function ConnectCodeForm({ displayName, onSuccess }: ConnectCodeFormProps) {
  const { backendService } = useServices();
  const toasts = useToasts();
  // The default value is taken at the first render. A display name that changes later does not
  // overwrite a tag the player may already have edited.
  const {
    register,
    handleSubmit,
    setValue,
    formState: { errors, isSubmitting },
  } = useForm<{ tag: string }>({ defaultValues: { tag: suggestConnectCode(displayName) } });

  const field = register('tag', { validate: validateConnectCode });
  // handleSubmit runs the validation rule first and skips this callback when it fails, so a bad
  // tag does not reach the backend. isSubmitting stays true until the callback settles, which
  // keeps the field and the button disabled during the request.
  const submit = handleSubmit(async ({ tag }) => {
    try {
      await backendService.initializeNetplay(tag);
      onSuccess();
    } catch (err) {
      // Catching here keeps the form mounted with its tag, so the player can change it or submit
      // again, for instance when the code is already taken.
      console.error('Could not activate online play:', err);
      toasts.showError(err);
    }
  });

  return (
    <Box component="form" onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} noValidate>
      <Box>
        <Typography variant="body2" color="text.secondary">
          {ConnectCodeMessages.twoToFourCharacters()}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {ConnectCodeMessages.trailingNumbers()}
        </Typography>
      </Box>
      <TextField
        {...field}
        onChange={(event) => {
          // Cut after upper-casing, because upper-casing can lengthen text: ß becomes SS. The
          // maxLength of the input counts the characters before that step.
          const upper = event.target.value.toUpperCase().slice(0, MAX_CONNECT_CODE_LENGTH);
          // This handler replaces the one from register, so setValue has to carry the new text
          // into both the form state and the input. Without shouldValidate it leaves the rule to
          // the submit.
          setValue('tag', upper, { shouldDirty: true });
        }}
        required
        autoFocus
        variant="filled"
        hiddenLabel
        error={!!errors.tag}
        helperText={errors.tag?.message}
        disabled={isSubmitting}
        slotProps={{
          htmlInput: { maxLength: MAX_CONNECT_CODE_LENGTH, 'aria-label': ConnectCodeMessages.connectCodeLabel(), spellCheck: false },
          input: { endAdornment: <InputAdornment position="end">#123</InputAdornment> },
        }}
      />
      <Button type="submit" variant="contained" disabled={isSubmitting} startIcon={isSubmitting ? <CircularProgress size={16} /> : undefined}>
        {ConnectCodeMessages.confirmCode()}
      </Button>
    </Box>
  );
}

export interface ConnectCodePanelProps {
  /**
   * When left out, the panel refreshes the user data itself; when given, that refresh is up to the
   * callback.
   */
  onSubmit?: () => void;
}

export function ConnectCodePanel({ onSubmit }: ConnectCodePanelProps) {
  const { backendService } = useServices();
  const displayName = useUserStore((s) => s.user?.displayName ?? '');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>{ConnectCodeMessages.yourConnectCodeDescription()}</Typography>
      <ConnectCodeForm displayName={displayName} onSuccess={onSubmit ?? (() => void refreshUserData(backendService))} />
    </Box>
  );
}

export interface ConnectCodeDialogProps {
  open: boolean;
  onClose: () => void;
  onSubmit?: () => void;
}

export function ConnectCodeDialog({ open, onClose, onSubmit }: ConnectCodeDialogProps) {
  const { backendService } = useServices();
  const theme = useTheme();
  const fullScreen = useMediaQuery(theme.breakpoints.down('sm'));
  return (
    <Dialog open={open} onClose={onClose} fullScreen={fullScreen} aria-label={AppMessages.chooseAConnectCode()}>
      <ConnectCodeDialogTitle>{AppMessages.chooseAConnectCode()}</ConnectCodeDialogTitle>
      <DialogContent>
        <ConnectCodePanel
          onSubmit={async () => {
            // The refresh is awaited before closing, so the user data has been reloaded by the
            // time the dialog goes away and the caller's onSubmit runs.
            await refreshUserData(backendService);
            onClose();
            onSubmit?.();
          }}
        />
      </DialogContent>
    </Dialog>
  );
}
