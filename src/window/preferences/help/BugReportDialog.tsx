/*
 * Lets the user describe a problem and sends the text through the host, which reports back whether
 * the logs went along. The sidebar button owns the open state and keeps the dialog component
 * mounted beside it. A submit locks the form, sends, shows a toast for the outcome, and closes the
 * dialog only if the report went through.
 */
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BugReportIcon from '@mui/icons-material/BugReport';
import { useRef, useState } from 'react';
import { BUG_REPORT_MAX_LENGTH } from '../../../bridge/common';
import { ConfirmDialog } from '../../ui/widgets/ConfirmDialog';
import { defineMessages, withArgs } from '../../i18n';
import { useToasts, useHost } from '../../services/serviceContext';
import { useUserStore } from '../../stores/userStore';

export const BugReportMessages = defineMessages({
  reportABug: 'Report a bug',
  bugReport: 'Bug Report',
  describeWhatWentWrong: 'Describe what went wrong. I genuinely look at all of these, and each one helps me improve the game.',
  whatHappened: 'What happened?',
  placeholder: 'game sucks plz fix',
  uploadLogs: 'Upload Logs',
  uploading: 'Uploading',
  cancel: 'Cancel',
  thanks: 'Bug report sent. Thank you!',
  sentWithoutLogs: withArgs<[reason: string]>("Your report was sent, but the logs couldn't be uploaded: {0}"),
});

/**
 * The draft lives here rather than in the dialog's content, so cancelling and opening again brings
 * it back for as long as this component stays mounted.
 */
export function BugReportDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const host = useHost();
  const toasts = useToasts();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Guards a second submit that arrives before the first one has redrawn the dialog.
  const inFlight = useRef(false);

  const submit = async () => {
    // A ref is needed because it changes at once, while `sending` keeps its old value in this
    // closure until the next render.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      // Read at the moment of sending, without subscribing the dialog to the store; a signed-out
      // user is sent as null.
      const uid = useUserStore.getState().user?.uid ?? null;
      // Blank input is not refused: three spaces are trimmed to an empty text and sent.
      const result = await host().common.sendBugReport(uid, text.trim());
      // In both cases the report itself has arrived, so missing logs give only a warning, and the
      // draft is cleared either way.
      if (result.logsSent) toasts.showSuccess(BugReportMessages.thanks());
      else toasts.showWarning(BugReportMessages.sentWithoutLogs(result.logsError ?? ''));
      // Reached only when sending succeeded. A rejection jumps to the catch, which leaves the text
      // and the open dialog for another try.
      setText('');
      onClose();
    } catch (err) {
      console.error('Could not send the bug report:', err);
      toasts.showError(err);
    } finally {
      // Released on success and failure alike; otherwise a failed report would leave the form
      // locked.
      inFlight.current = false;
      setSending(false);
    }
  };

  // `closeOnSubmit={false}` leaves closing to `submit`, so the progress stays visible. The text is
  // cut in `onChange` as well as limited by `maxLength`, since the attribute restrains only the
  // user's own editing, not a value set by script.
  return (
    <ConfirmDialog
      open={open}
      onClose={onClose}
      onSubmit={() => void submit()}
      closeOnSubmit={false}
      title={BugReportMessages.bugReport()}
      cancelText={BugReportMessages.cancel()}
      confirmText={
        sending ? (
          <>
            <CircularProgress size={14} color="inherit" sx={{ mr: 1 }} />
            {BugReportMessages.uploading()}
          </>
        ) : (
          BugReportMessages.uploadLogs()
        )
      }
      confirmProps={{ disabled: sending }}
    >
      <Typography sx={{ mb: 2 }}>{BugReportMessages.describeWhatWentWrong()}</Typography>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={6}
        maxRows={14}
        value={text}
        disabled={sending}
        placeholder={BugReportMessages.placeholder()}
        onChange={(e) => setText(e.target.value.slice(0, BUG_REPORT_MAX_LENGTH))}
        slotProps={{ htmlInput: { maxLength: BUG_REPORT_MAX_LENGTH, 'aria-label': BugReportMessages.whatHappened() } }}
      />
    </ConfirmDialog>
  );
}

/** The sidebar's bug report tool: it opens its own dialog. */
export function ReportBugIconButton({ placement }: { placement?: TooltipProps['placement'] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip title={BugReportMessages.reportABug()} placement={placement}>
        <IconButton size="large" aria-label={BugReportMessages.reportABug()} sx={{ opacity: 0.5 }} onClick={() => setOpen(true)}>
          <BugReportIcon />
        </IconButton>
      </Tooltip>
      <BugReportDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}
