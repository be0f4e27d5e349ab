/*
 * Draws the dialog that settles how to handle a replay or clip from another release. The view in
 * the shared store decides what is shown, and each button sends its answer back through
 * answerReleaseDialog to the flow that is waiting for it. The download or import itself runs
 * outside this component, which just follows its progress events while the working view is up.
 * Apart from that progress it keeps no state of its own, so changing the store's view is enough to
 * move the dialog on.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import DownloadIcon from '@mui/icons-material/Download';
import StorageIcon from '@mui/icons-material/Storage';
import { formatBytes } from '../../common/sizes';
import { withVPrefix } from '../../common/versions';
import { showOpenDialog } from '../ui/fileDialog/showOpenDialog';
import { onDolphinEvent } from './dolphinService';
import {
  answerReleaseDialog,
  DEFAULT_DOWNLOAD_BYTES,
  ReplayVersionDialogMessages as M,
  useReplayVersionDialogStore,
  type ReleaseDialogView,
  type WorkingView,
} from './dplusVersions';

interface Progress {
  phase: string;
  current: number;
  total: number;
}

/**
 * Gives 0 when nothing is known yet or the total is not above zero, which avoids dividing by zero.
 * The result is capped at 100 in case current overshoots: 1 of 4 gives 25, 5 of 4 gives 100.
 */
function percentOf(progress: Progress | null): number {
  if (!progress || !(progress.total > 0)) return 0;
  return Math.min(100, (progress.current / progress.total) * 100);
}

function StepRow({ label, done, active, extra, progress }: { label: string; done: boolean; active: boolean; extra?: string; progress: Progress | null }) {
  // Without a usable total the bar runs as indeterminate instead of standing still at 0%.
  const determinate = !!progress && progress.total > 0;
  return (
    <Box data-testid="release-step" data-state={done ? 'done' : active ? 'active' : 'waiting'} sx={{ opacity: done || active ? 1 : 0.5, my: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {done ? <CheckIcon fontSize="small" color="success" /> : <Box sx={{ width: 20 }} />}
        <Typography sx={{ fontWeight: active ? 700 : 400, flex: 1 }}>{label}</Typography>
        {extra ? <Typography variant="body2" sx={{ opacity: 0.8 }}>{extra}</Typography> : null}
      </Box>
      {active ? (
        <LinearProgress sx={{ mt: 1, ml: 3.5 }} variant={determinate ? 'determinate' : 'indeterminate'} value={determinate ? percentOf(progress) : undefined} />
      ) : null}
    </Box>
  );
}

/**
 * Shows two steps, fetching the files and then the card. The card row is never marked done here,
 * because the working view is replaced or closed when the preparation ends.
 */
function WorkingSteps({ view }: { view: WorkingView }) {
  const [progress, setProgress] = useState<Progress | null>(null);
  useEffect(() => {
    // A new view means a new attempt, so figures from the last one are cleared before listening.
    // The value returned by onDolphinEvent serves as the effect's cleanup, which keeps listeners
    // from piling up.
    setProgress(null);
    return onDolphinEvent('DPLUS_PREPARE_PROGRESS', (event) => {
      // Progress events name their release, and those for another one must not move this bar.
      if (event.release !== view.release) return;
      setProgress({ phase: event.phase, current: event.current, total: event.total });
    });
  }, [view]);
  // Anything but the card phase, including the time before the first event, counts as the first
  // step. Once the card phase starts, that step shows as done and the progress moves to the second
  // row.
  const card = progress?.phase === 'card';
  const firstExtra =
    !card && progress?.phase === 'download' && progress.total > 0 ? `${formatBytes(progress.current)} / ${formatBytes(progress.total)}` : undefined;
  const cardExtra = card && progress.total > 0 ? `${Math.round(percentOf(progress))}%` : undefined;
  return (
    <Box>
      <StepRow label={view.importing ? M.stepImport() : M.stepFiles()} done={card} active={!card} extra={firstExtra} progress={card ? null : progress} />
      <StepRow label={M.stepCard()} done={false} active={card} extra={cardExtra} progress={card ? progress : null} />
    </Box>
  );
}

function errorText(view: Extract<ReleaseDialogView, { kind: 'error' }>): string {
  switch (view.code) {
    case 'offline':
      return M.errorOffline();
    case 'damaged':
      return M.errorDamaged();
    // Here the message is shown as it came, while the default case wraps it in a general error
    // sentence.
    case 'card-unknown':
      return view.message;
    default:
      return M.errorOther(view.message);
  }
}

/** The release dialog: ask, working, error and unplayable views of one question at a time. */
export function ReplayVersionDialog() {
  const view = useReplayVersionDialogStore((s) => s.view);
  const theme = useTheme();
  const fullScreen = useMediaQuery(theme.breakpoints.down('sm'));
  // The hooks above must stay ahead of this return, since React needs the same hooks in the same
  // order on every render.
  if (!view) return null;
  const release = withVPrefix(view.release);
  const current = withVPrefix(view.current);
  const play = view.purpose !== 'render';

  const cancel = () => {
    // A running preparation can't be dismissed: this view has no buttons, and Escape or a backdrop
    // click ends here without an answer.
    if (view.kind === 'working') return;
    // The ask view is answered with an object, because an import also carries a path; the other
    // views take a plain string. The same split applies to playing anyway.
    answerReleaseDialog(view.kind === 'ask' ? { action: 'cancel' } : 'cancel');
    // The flow ends and closes its own view; a hook-shown view has no flow waiting.
    if (useReplayVersionDialogStore.getState().view === view) useReplayVersionDialogStore.getState().setView(null);
  };
  // A render gets no such button, so its choices are to obtain the files or to give up.
  const playAnyway = play ? (
    <Button data-testid="release-play-anyway" onClick={() => answerReleaseDialog(view.kind === 'ask' ? { action: 'current' } : 'current')}>
      {M.playAnyway(current)}
    </Button>
  ) : null;

  const chooseFolder = async () => {
    let chosen;
    try {
      chosen = await showOpenDialog({ title: M.chooseFolderTitle(release), properties: ['openDirectory'] });
    } catch (err) {
      // The question stays open for another try.
      console.error('Could not open the folder chooser:', err);
      return;
    }
    // Backing out of the chooser sends no answer, so the question stays on screen and the flow
    // keeps waiting.
    if (chosen.canceled || !chosen.filePaths[0]) return;
    answerReleaseDialog({ action: 'import', path: chosen.filePaths[0] });
  };

  let title: string;
  let body;
  let actions;
  switch (view.kind) {
    case 'ask': {
      // A missing or zero size falls back to the default estimate, so the dialog never announces a
      // download of 0 bytes.
      const bytes = view.downloadBytes && view.downloadBytes > 0 ? view.downloadBytes : DEFAULT_DOWNLOAD_BYTES;
      title = play ? M.titleReplay(release) : M.titleClip(release);
      body = (
        <>
          <Typography sx={{ mb: 2 }}>{play ? M.explain(release, current) : M.explainRender(release, current)}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <DownloadIcon fontSize="small" />
            <Typography variant="body2">{M.download(formatBytes(bytes))}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
            <StorageIcon fontSize="small" />
            <Typography variant="body2">{M.diskSpace(release)}</Typography>
          </Box>
          <Button variant="text" size="small" data-testid="release-have-it" onClick={() => void chooseFolder()} sx={{ px: 0 }}>
            {M.haveIt(release)}
          </Button>
        </>
      );
      actions = (
        <>
          <Button onClick={cancel}>{M.cancel()}</Button>
          {playAnyway}
          <Button variant="contained" data-testid="release-download" onClick={() => answerReleaseDialog({ action: 'download' })}>
            {play ? M.downloadAndPlay() : M.downloadAndRender()}
          </Button>
        </>
      );
      break;
    }
    case 'working':
      title = M.workingTitle(release);
      body = <WorkingSteps view={view} />;
      // Null drops the whole button bar further down, not just its contents.
      actions = null;
      break;
    case 'error':
      title = M.errorTitle(release);
      body = <Typography data-testid="release-error-text">{errorText(view)}</Typography>;
      actions = (
        <>
          <Button onClick={cancel}>{M.cancel()}</Button>
          {playAnyway}
          <Button variant="contained" data-testid="release-retry" onClick={() => answerReleaseDialog('retry')}>
            {M.retry()}
          </Button>
        </>
      );
      break;
    case 'unplayable':
      title = M.unplayableTitle(release);
      body = <Typography>{play ? M.unplayable(release) : M.unplayableRender(release)}</Typography>;
      // For a render the single button reads as OK, but it still answers "cancel", as there is
      // nothing else to choose.
      actions = (
        <>
          <Button onClick={cancel}>{play ? M.cancel() : M.ok()}</Button>
          {playAnyway}
        </>
      );
      break;
  }

  return (
    <Dialog
      open
      fullScreen={fullScreen}
      maxWidth="xs"
      fullWidth
      data-testid="release-dialog"
      data-kind={view.kind}
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' || reason === 'escapeKeyDown') cancel();
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{body}</DialogContent>
      {actions ? <DialogActions>{actions}</DialogActions> : null}
    </Dialog>
  );
}
