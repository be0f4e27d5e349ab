/*
 * Asks the user to agree to a Rosetta install, runs it through the Dolphin service and shows how
 * it ended. Whether the dialog is open lives in a shared store, so other code can open it, while
 * the running flag and the last result are local to the component. A failed attempt leaves the
 * install button in place for another try; a successful one swaps it for a button that closes the
 * dialog.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { ExternalLink } from '../ui/widgets';
import { defineMessages, englishOnly } from '../i18n';
import { useServices } from '../services/serviceContext';
import { useRosettaDialogStore } from './rosettaDialogStore';

/** Apple's page that lists its software licence agreements. */
export const APPLE_SLA_URL = 'https://www.apple.com/legal/sla/';

export const RosettaDialogMessages = defineMessages({
  title: 'Rosetta Required',
  body: 'This Dolphin build requires Rosetta on Apple Silicon Macs. Would you like to install it now?',
  license: "Use of Rosetta is subject to Apple's software license agreement. A list of Apple SLAs may be found here:",
  installing: 'Installing... This may take a few minutes.',
  failed: englishOnly(() => 'Rosetta installation failed. To manually install, open the Terminal app and run "softwareupdate --install-rosetta".'),
  succeeded: 'Installation completed successfully. You can now relaunch Dolphin.',
  cancel: 'Cancel',
  agreeAndInstall: 'Agree and Install',
  done: 'Done',
});

export function RosettaDialog() {
  const open = useRosettaDialogStore((s) => s.open);
  const { dolphinService } = useServices();
  const [installing, setInstalling] = useState(false);
  // Null means that no attempt has finished since the dialog was last closed or an install last
  // began, so neither outcome text shows.
  const [result, setResult] = useState<{ success: boolean } | null>(null);
  const theme = useTheme();
  const fullScreen = useMediaQuery(theme.breakpoints.down('sm'));
  const M = RosettaDialogMessages;

  // Does nothing during an install, so the dialog stays until the outcome is known. The result is
  // cleared before closing because this state outlives the closed dialog; otherwise the next
  // opening would still show the old outcome.
  const close = () => {
    if (installing) return;
    setResult(null);
    useRosettaDialogStore.getState().closeDialog();
  };
  const install = async () => {
    setInstalling(true);
    setResult(null);
    // Starts as false so that a rejected call and a non-zero exit code end in the same failure
    // text.
    let success = false;
    try {
      success = (await dolphinService.installRosetta()).exitCode === 0;
    } catch (err) {
      console.error('Rosetta could not be installed:', err);
    }
    setResult({ success });
    // Reached after a rejection too, since the catch swallows it. If the flag stayed set, close
    // would keep returning early and the buttons would remain disabled.
    setInstalling(false);
  };

  return (
    <Dialog
      open={open}
      fullScreen={fullScreen}
      data-testid="rosetta-dialog"
      onClose={(_e, reason) => {
        // A click on the backdrop is ignored, so a stray click can't dismiss the question. Escape
        // still goes through close and its guard.
        if (reason === 'escapeKeyDown') close();
      }}
    >
      <DialogTitle>{M.title()}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{M.body()}</Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {M.license()} <ExternalLink href={APPLE_SLA_URL}>{APPLE_SLA_URL}</ExternalLink>
        </Typography>
        {installing ? <Typography>{M.installing()}</Typography> : null}
        {result && !result.success ? <Typography color="error">{M.failed()}</Typography> : null}
        {result?.success ? <Typography color="success.main">{M.succeeded()}</Typography> : null}
      </DialogContent>
      <DialogActions>
        <Button color="secondary" disabled={installing} onClick={close}>
          {M.cancel()}
        </Button>
        {result?.success ? (
          <Button variant="contained" onClick={close}>
            {M.done()}
          </Button>
        ) : (
          <Button variant="contained" disabled={installing} onClick={() => void install()}>
            {M.agreeAndInstall()}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
