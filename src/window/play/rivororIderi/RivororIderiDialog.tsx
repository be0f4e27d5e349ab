/*
 * Shows the pack's dialog and connects it to the store and the host. The view draws from props
 * alone, so any state can be rendered directly; the host component reads the open flag and the
 * state from the store and hands the store's operations to the view as handlers. Changes come back
 * through the store, which redraws the view. Only the wait for a launch is kept in the component,
 * because no store value stands for it here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { RivororIderiJob, RivororIderiState } from '../../../bridge/rivororIderi';
import { formatBytes } from '../../../common/sizes';
import type { HostBridge } from '../../../bridge';
import { useHost } from '../../services/serviceContext';
import { useDolphinActions } from '../useDolphinActions';
import { AuthorLink } from './AuthorLink';
import { RivororIderiMessages as M } from './rivororIderiMessages';
import {
  cancelRivororIderi,
  closeRivororIderiDialog,
  installRivororIderi,
  refreshRivororIderiState,
  RIVOROR_IDERI_PAGE,
  rivororIderiJobPercent,
  rivororIderiView,
  useRivororIderiStore,
} from './rivororIderiStore';

export const ERROR_COLOUR = '#f48a8a';

/** The bar of a running job: determinate once its size is known. */
export function JobBar({ job }: { job: RivororIderiJob }) {
  // A total of 0 means the size is not known yet: the bar then moves without a value. With 1 of 4
  // it stands at 25.
  return (
    <LinearProgress
      data-testid="rivoror-ideri-progress"
      variant={job.total > 0 ? 'determinate' : 'indeterminate'}
      value={job.total > 0 ? rivororIderiJobPercent(job) : undefined}
    />
  );
}

/** The label of the get button: update or download, with the size of the download. */
export function getLabel(get: 'update' | 'download', state: RivororIderiState | null): string {
  // A missing size counts as zero, so the label reads "Download (0 KB)"; 42,000,000 bytes read
  // "Download (42 MB)".
  const size = formatBytes(state?.downloadBytes ?? 0);
  return get === 'update' ? M.update(size) : M.download(size);
}

export interface RivororIderiDialogViewProps {
  open: boolean;
  state: RivororIderiState | null;
  /**
   * True from the press on Play until the launch has settled; the button is then disabled and
   * shows a spinner.
   */
  starting: boolean;
  onClose(): void;
  onGet(): void;
  onCancel(): void;
  onPlay(): void;
  /**
   * Offered while the view counts as offline and no job runs.
   */
  onRetry(): void;
  onOpenRepo(): void;
}

export function RivororIderiDialogView({ open, state, starting, onClose, onGet, onCancel, onPlay, onRetry, onOpenRepo }: RivororIderiDialogViewProps) {
  // During a job canPlay is false but get can still be "update", so the buttons below depend on
  // job before anything else.
  const { installed, job, canPlay, get, offline } = rivororIderiView(state);
  // Stays null, and leaves the line out, for an up-to-date pack and for one whose card is still to
  // be made.
  let status: string | null = null;
  if (!job) {
    // Offline must come first: it holds when nothing is installed and no latest version is known,
    // so the "not downloaded" branch would match as well. With v1.1 installed and no latest
    // version, offline is false and get is null, so no line appears.
    if (offline) status = M.offline();
    else if (installed && get === 'update') status = M.notLatest();
    else if (!installed) status = M.notDownloaded();
  }
  // Byte counts need a total above 1, so a job with a total of 1 gets a bar without them. While
  // starting, the spinner carries the Play text as its label, so the button keeps its accessible
  // name.
  return (
    <Dialog open={open} onClose={onClose} fullWidth slotProps={{ paper: { sx: { maxWidth: 520 } } }} aria-labelledby="rivoror-ideri-title">
      <DialogTitle id="rivoror-ideri-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1.5 }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {M.title()}
        </Box>
        <IconButton aria-label={M.close()} onClick={onClose} size="small">
          <CloseIcon fontSize="small" />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2">
          {M.descriptionBefore()} <AuthorLink onClick={onOpenRepo} /> {M.descriptionAfter()}
          <br />
          {M.offlineOnly()}
        </Typography>
        {status ? (
          <Typography variant="body2" sx={{ opacity: 0.7 }}>
            {status}
          </Typography>
        ) : null}
        {!job && state?.error ? <Typography sx={{ color: ERROR_COLOUR, fontSize: 13 }}>{state.error}</Typography> : null}
        {job ? (
          <Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.75, fontSize: 14 }}>
              <span>{job.phase === 'download' ? M.downloading() : M.makingCard()}</span>
              {job.total > 1 ? <Box component="span" sx={{ opacity: 0.75 }}>{`${formatBytes(job.current)} / ${formatBytes(job.total)}`}</Box> : null}
            </Box>
            <JobBar job={job} />
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          {job ? (
            <Button data-testid="rivoror-ideri-cancel" onClick={onCancel}>
              {M.cancel()}
            </Button>
          ) : (
            <>
              {offline ? <Button onClick={onRetry}>{M.retry()}</Button> : null}
              {get ? (
                <Button data-testid="rivoror-ideri-get" variant={canPlay ? 'outlined' : 'contained'} startIcon={<DownloadIcon />} onClick={onGet}>
                  {getLabel(get, state)}
                </Button>
              ) : null}
              {installed && canPlay ? (
                <Button
                  data-testid="rivoror-ideri-play"
                  variant="contained"
                  startIcon={starting ? undefined : <PlayArrowIcon />}
                  disabled={starting || !!state?.running}
                  onClick={onPlay}
                >
                  {starting ? <CircularProgress size={16} color="inherit" aria-label={M.play(installed.version)} /> : M.play(installed.version)}
                </Button>
              ) : null}
            </>
          )}
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/** The one Rivoror Ideri dialog of the window, driven by the store. */
export function RivororIderiDialogHost() {
  const host = useHost();
  const open = useRivororIderiStore((s) => s.dialogOpen);
  const state = useRivororIderiStore((s) => s.state);
  const { launchRivororIderi } = useDolphinActions();
  const [starting, setStarting] = useState(false);
  const play = async () => {
    // Set before the launch is awaited, so Play is disabled for the whole wait.
    setStarting(true);
    try {
      // A launch that was refused gives a falsy result and leaves the dialog open, for instance
      // while Dolphin is still downloading.
      if (await launchRivororIderi()) closeRivororIderiDialog();
    } finally {
      // Also runs after a refusal or a throw, so that Play can be pressed again.
      setStarting(false);
    }
  };
  // Handlers that start a promise drop it with void, since the view waits for none of them. Retry
  // passes true to ask for a fresh look-up.
  return (
    <RivororIderiDialogView
      open={open}
      state={state}
      starting={starting}
      onClose={closeRivororIderiDialog}
      onGet={() => void installRivororIderi()}
      onCancel={cancelRivororIderi}
      onPlay={() => void play()}
      onRetry={() => void refreshRivororIderiState(true)}
      onOpenRepo={() => void openRivororIderiPage(host)}
    />
  );
}

/**
 * Takes the host as a function and calls it at the press. A rejected open is logged and swallowed,
 * so callers may ignore the promise.
 */
export function openRivororIderiPage(host: () => HostBridge): Promise<void> {
  return host()
    .shell.openExternal(RIVOROR_IDERI_PAGE)
    .catch((err: unknown) => console.warn('Could not open the Rivoror Ideri page:', err));
}
