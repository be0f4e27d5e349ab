/*
 * Draws a Material UI dialog whose content and buttons sit inside one form, so a click on confirm
 * and Enter in a field take the same path through submit. The caller owns the open state: the
 * dialog only asks to be closed through onClose.
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import type { FormEvent, ReactNode } from 'react';
import { ConfirmDialogMessages } from './messages';

export interface ConfirmDialogProps {
  open: boolean;
  onClose: () => void;
  onSubmit?: () => void;
  title?: ReactNode;
  children?: ReactNode;
  confirmText?: ReactNode;
  cancelText?: ReactNode;
  confirmProps?: ButtonProps;
  cancelProps?: ButtonProps;
  /**
   * False leaves the dialog open after a submit, for a caller that closes it itself.
   */
  closeOnSubmit?: boolean;
  fullWidth?: boolean;
}

/** A dialog holding one form: confirm (or Enter in a field) submits it, cancel closes it. */
export function ConfirmDialog({
  open,
  onClose,
  onSubmit,
  title,
  children,
  confirmText,
  cancelText,
  confirmProps,
  cancelProps,
  closeOnSubmit = true,
  fullWidth = true,
}: ConfirmDialogProps) {
  const theme = useTheme();
  // Below the theme's sm breakpoint the dialog fills the screen.
  const fullScreen = useMediaQuery(theme.breakpoints.down('sm'));

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would send the form itself and load the page anew.
    event.preventDefault();
    // Runs before onClose and is not awaited; if it throws, onClose is not reached and the dialog
    // stays open.
    onSubmit?.();
    if (closeOnSubmit) onClose();
  };

  // cancelProps and confirmProps are spread last, so they win over the defaults: an onClick in
  // cancelProps replaces onClose.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth={fullWidth}
      fullScreen={fullScreen}
      aria-labelledby="responsive-dialog-title"
    >
      <form onSubmit={submit}>
        <DialogTitle id="responsive-dialog-title">{title}</DialogTitle>
        <DialogContent>{children}</DialogContent>
        <DialogActions>
          <Button color="secondary" onClick={onClose} {...cancelProps}>
            {cancelText ?? ConfirmDialogMessages.cancel()}
          </Button>
          <Button color="primary" variant="contained" type="submit" {...confirmProps}>
            {confirmText ?? ConfirmDialogMessages.confirm()}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
