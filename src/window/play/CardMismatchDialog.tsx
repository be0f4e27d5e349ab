/*
 * Handles a netplay launch refused because the SD card is on another release than the game. The
 * dialog store holds the refused build and a view: the dialog draws the view, and its main button
 * runs the replacement, which moves the view to working and then either closes the dialog or shows
 * an error. While it works, a progress line reads the download progress from the Dolphin status
 * store. An error keeps the build in the store, so the same button can run the whole sequence
 * again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { formatBytes } from '../../common/sizes';
import { withVPrefix } from '../../common/versions';
import type { HostBridge } from '../../bridge';
import { defineMessages, withArgs } from '../i18n';
import { useHost } from '../services/serviceContext';
import { DolphinType, setDolphinOpened, useDolphinStatusStore } from './dolphinStatusStore';
import { setupPhaseLabel } from './playButtonMessages';
import { closeDPlusBuildDialog, useDPlusBuildDialogStore } from './dplusBuildDialogStore';

export const DPlusBuildDialogMessages = defineMessages({
  title: 'This is not the correct D+ build',
  explain: withArgs<[cardRelease: string, release: string]>("You're on version {0}, this game runs on version {1}."),
  kept: withArgs<[cardRelease: string]>('Your {0} SD card is kept next to the new one.'),
  cancel: 'Cancel',
  download: withArgs<[release: string]>('Download {0}'),
  errorTitle: withArgs<[release: string]>("Couldn't get Dededuz+ {0}"),
  error: withArgs<[message: string]>('Something went wrong: {0}'),
  stillWrong: withArgs<[cardRelease: string]>('The SD card is still on {0}.'),
  retry: 'Try again',
});

export { closeDPlusBuildDialog, openDPlusBuildDialog, useDPlusBuildDialogStore } from './dplusBuildDialogStore';
export type { DPlusBuildDialogView, DPlusBuildMismatch } from './dplusBuildDialogStore';

/**
 * Gets readable text out of whatever was thrown. An error created in another JavaScript context
 * fails `instanceof Error` though it has a message, so a string `message` on a plain object is
 * accepted too. Other values are turned into a string.
 */
function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') return (err as { message: string }).message;
  return String(err);
}

/** Replaces the netplay card, then starts the netplay Dolphin again with the same boot choice. */
export async function replaceCardAndLaunch(host: () => HostBridge): Promise<void> {
  // The build is read once, before the first await, so the later launch uses the boot choice of
  // the launch that was refused even if the store changes meanwhile.
  const { build } = useDPlusBuildDialogStore.getState();
  if (!build) return;
  // Set before the first await: this view disables both buttons, which keeps a second click from
  // starting another replacement, and it replaces an earlier error on a retry.
  useDPlusBuildDialogStore.setState({ view: { kind: 'working' } });
  try {
    // The card has to be in place before the launch, because the launch reports again whether the
    // card fits. If the replacement throws, the launch is skipped.
    await host().dolphin.replaceDededuzPlusCard();
    const answer = await host().dolphin.launchNetplayDolphin({ bootGame: build.bootGame });
    // A launch can be refused again without throwing, so the answer has to be inspected. The
    // dialog then stays open and names the release the card is still on.
    if (answer.status === 'wrongDPlusBuild') {
      useDPlusBuildDialogStore.setState({ view: { kind: 'error', message: DPlusBuildDialogMessages.stillWrong(withVPrefix(answer.cardRelease ?? '')) } });
      return;
    }
    // Reached when the launch was not refused for its card. Dolphin is marked as opened before the
    // dialog goes away.
    setDolphinOpened(DolphinType.NETPLAY);
    closeDPlusBuildDialog();
  } catch (err) {
    // The full error goes to the console, while the dialog shows just its message. Nothing is
    // rethrown, which is why the button can call this function without awaiting it.
    console.error('Could not replace the SD card:', err);
    useDPlusBuildDialogStore.setState({ view: { kind: 'error', message: DPlusBuildDialogMessages.error(messageOf(err)) } });
  }
}

function SetupProgressLine() {
  const progress = useDolphinStatusStore((s) => s.netplayDownloadProgress);
  // A total of 0, or no progress yet, gives no fraction to compute, so the bar runs in its
  // indeterminate form instead of dividing by zero.
  const determinate = !!progress && progress.total > 0;
  // Capped at 100 in case more arrives than the announced total. For example, 30 of 120 gives 25,
  // and 130 of 120 gives 100 instead of 108.3.
  const percent = determinate ? Math.min(100, (progress.current / progress.total) * 100) : 0;
  return (
    <Box sx={{ mt: 2 }} data-testid="dplus-build-progress">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Typography variant="body2">{setupPhaseLabel(progress?.phase)}</Typography>
        {progress?.phase === 'downloadDededuzPlus' && progress.total > 0 ? (
          <Typography variant="body2">{`${formatBytes(progress.current)} / ${formatBytes(progress.total)}`}</Typography>
        ) : null}
      </Box>
      <LinearProgress variant={determinate ? 'determinate' : 'indeterminate'} value={determinate ? percent : undefined} />
    </Box>
  );
}

/** The card mismatch dialog, shown while the store holds a refused launch. */
export function DPlusBuildDialog() {
  const host = useHost();
  const { build, view } = useDPlusBuildDialogStore();
  // The build decides whether the dialog exists at all; the view only decides what it shows. The
  // hooks above must stay ahead of this return so that they run on every render.
  if (!build) return null;
  const M = DPlusBuildDialogMessages;
  // Guards both buttons and the Escape key, so the dialog can't be dismissed from here while the
  // card is being replaced.
  const working = view.kind === 'working';
  const cardRelease = withVPrefix(build.cardRelease);
  const release = withVPrefix(build.release);
  return (
    <Dialog
      open
      maxWidth="xs"
      fullWidth
      data-testid="dplus-build-dialog"
      data-kind={view.kind}
      onClose={(_e, reason) => {
        // Backdrop clicks are ignored at all times: only the Escape key closes the dialog through
        // this handler, and not during the work.
        if (reason === 'escapeKeyDown' && !working) closeDPlusBuildDialog();
      }}
    >
      <DialogTitle>{view.kind === 'error' ? M.errorTitle(release) : M.title()}</DialogTitle>
      <DialogContent>
        {view.kind === 'error' ? (
          <Typography data-testid="dplus-build-error">{view.message}</Typography>
        ) : (
          <>
            <Typography>{M.explain(cardRelease, release)}</Typography>
            <Typography variant="body2" sx={{ mt: 1, opacity: 0.7 }}>
              {M.kept(cardRelease)}
            </Typography>
          </>
        )}
        {working ? <SetupProgressLine /> : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={working} onClick={closeDPlusBuildDialog}>
          {M.cancel()}
        </Button>
        <Button variant="contained" disabled={working} onClick={() => void replaceCardAndLaunch(host)}>
          {view.kind === 'error' ? M.retry() : M.download(release)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
