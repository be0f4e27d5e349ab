/*
 * Shows a button that opens a dialog and starts a network check through the host at the same
 * moment. The dialog has three states, derived from two values: a spinner while a check runs, an
 * error when none runs and there is no result, and otherwise the result, handed to
 * DiagnosticsResults. Closing the dialog doesn't stop a running check, so checks can overlap, and
 * a counter decides which of them may still change the state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import { useRef, useState } from 'react';
import type { NetworkDiagnosticsResult } from '../../../bridge/common';
import { useHost } from '../../services/serviceContext';
import { defineMessages } from '../../i18n';
import { DiagnosticsResults } from './DiagnosticsResults';

export const NetworkDiagnosticsMessages = defineMessages({
  runningDiagnostics: 'Running network diagnostics...',
  errorRunningDiagnostics: 'Error running network diagnostics',
  networkDiagnostics: 'Network Diagnostics',
  turnVpnOff: 'Turn VPN off for best results.',
  checkNetworkIssues: 'Check network issues',
  runAgain: 'Run again',
  close: 'Close',
});

export function NetworkDiagnostics() {
  const host = useHost();
  const [open, setOpen] = useState(false);
  const [running, setRunning] = useState(false);
  // null stands both for a check under way and for a failed one; the running flag tells them
  // apart.
  const [result, setResult] = useState<NetworkDiagnosticsResult | null>(null);
  // Only the latest run's answer counts.
  const runId = useRef(0);

  const run = async () => {
    // Opening the dialog again during check 1 starts check 2; when 1 answers, 1 no longer equals
    // the counter's 2 and its answer is dropped. A ref is needed because older closures must see
    // the newest number.
    const id = ++runId.current;
    setRunning(true);
    // Clears the old result, so a failed repeat shows the error and not the earlier answer.
    setResult(null);
    try {
      const answer = await host().common.runNetworkDiagnostics();
      if (id === runId.current) setResult(answer);
    } catch (err) {
      console.error('The network check failed:', err);
    } finally {
      // Without this test, an older check that ends first would remove the spinner of the newer
      // one and show the error text.
      if (id === runId.current) setRunning(false);
    }
  };

  return (
    <>
      <Button
        variant="contained"
        color="secondary"
        startIcon={<NetworkCheckIcon />}
        onClick={() => {
          // run sets its running flag before its first await, so the dialog opens with the spinner
          // and not with the error text.
          setOpen(true);
          void run();
        }}
      >
        {NetworkDiagnosticsMessages.checkNetworkIssues()}
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth aria-labelledby="network-diagnostics-title">
        <DialogTitle id="network-diagnostics-title">{NetworkDiagnosticsMessages.networkDiagnostics()}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 14, mb: 1 }}>{NetworkDiagnosticsMessages.turnVpnOff()}</Typography>
          {running ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 3 }}>
              <CircularProgress size={24} />
              <Typography>{NetworkDiagnosticsMessages.runningDiagnostics()}</Typography>
            </Box>
          ) : result === null ? (
            <Typography color="error" sx={{ py: 3 }}>
              {NetworkDiagnosticsMessages.errorRunningDiagnostics()}
            </Typography>
          ) : (
            <DiagnosticsResults ipAddress={result.address} natType={result.natType} cgnat={result.cgnat} portMapping={result.portMapping} />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void run()} disabled={running}>
            {NetworkDiagnosticsMessages.runAgain()}
          </Button>
          <Button onClick={() => setOpen(false)}>{NetworkDiagnosticsMessages.close()}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
