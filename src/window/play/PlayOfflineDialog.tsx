/*
 * Asks the player whether to play offline, and wires that question to the play dialogs store and
 * to the game start. The first component only draws the dialog and reports the choice through its
 * callbacks. The second supplies them: closing writes to the store, accepting starts the game with
 * offlineOnly set.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import type { FormEvent } from 'react';
import { AppMessages } from '../ui/constants';
import { usePlayDialogsStore } from '../ui/dialogStores';
import { useAppStore } from '../stores/appStore';
import { useStartGame } from './useStartGame';

export interface PlayOfflineDialogProps {
  open: boolean;
  onCancel: () => void;
  onPlayOffline: () => void;
}

/** Offered to a player who is signed out or offline: play without the online checks. */
export function PlayOfflineDialog({ open, onCancel, onPlayOffline }: PlayOfflineDialogProps) {
  // Picks the wording: online here means signed out, so the login hint is added; otherwise the
  // title blames the network.
  const isOnline = useAppStore((s) => s.isOnline);
  const theme = useTheme();
  const fullScreen = useMediaQuery(theme.breakpoints.down('sm'));
  const submit = (e: FormEvent) => {
    // The browser would otherwise submit the form itself and reload the page.
    e.preventDefault();
    // Closes first, because onPlayOffline does not close the dialog and the start may take a
    // while.
    onCancel();
    onPlayOffline();
  };
  return (
    <Dialog
      open={open}
      fullScreen={fullScreen}
      onClose={(_e, reason) => {
        // A click beside the dialog is ignored; Escape still cancels.
        if (reason !== 'backdropClick') onCancel();
      }}
      data-testid="play-offline-dialog"
    >
      <form onSubmit={submit}>
        <DialogTitle>{isOnline ? AppMessages.youAreNotLoggedIn() : AppMessages.noNetworkConnection()}</DialogTitle>
        <DialogContent>
          {isOnline && <DialogContentText>{AppMessages.onlyLoggedInUsersCanPlayOnline()}</DialogContentText>}
          <DialogContentText>{AppMessages.wouldYouLikeToPlayOffline()}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button color="secondary" onClick={onCancel}>
            {AppMessages.cancel()}
          </Button>
          <Button type="submit" variant="contained" autoFocus>
            {AppMessages.playOffline()}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** The dialog as the sidebar mounts it: bound to the play dialogs store. */
export function SidebarPlayOfflineDialog() {
  const open = usePlayDialogsStore((s) => s.startGameOpen);
  const setOpen = usePlayDialogsStore((s) => s.setStartGameOpen);
  const { startGame } = useStartGame();
  return (
    <PlayOfflineDialog
      open={open}
      onCancel={() => setOpen(false)}
      onPlayOffline={() => {
        void startGame({ offlineOnly: true });
      }}
    />
  );
}
