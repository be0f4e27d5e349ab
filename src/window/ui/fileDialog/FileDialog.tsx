/*
 * Shows the store's current request as a Material UI dialog built from the browser parts. While
 * the request is null nothing is mounted; confirming or cancelling answers the store, which clears
 * the request and so removes the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { EntryList, NameAndType, PathBar, PlacesNav } from './BrowserParts';
import { useFileDialogStore, type FileDialogRequest } from './fileDialogStore';
import { FileDialogMessages } from './messages';
import { useBrowser } from './useBrowser';

/**
 * Passed on so that the dialog and its texts can be imported from one module.
 */
export { FileDialogMessages };

/**
 * useBrowser is called once here and its result shared; a call in each part would give each its
 * own reducer state.
 */
function Browser({ request }: { request: FileDialogRequest }) {
  const browser = useBrowser(request);
  const { kind, canConfirm, actions } = browser;
  // This one line carries failures as well as the replace and missing-folder notices.
  const { error } = browser.state;
  return (
    <Dialog open onClose={actions.cancel} fullWidth maxWidth="md" data-testid="file-dialog" aria-labelledby="file-dialog-title">
      <DialogTitle id="file-dialog-title">{kind.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', gap: 2, minHeight: 380 }}>
        <PlacesNav browser={browser} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <PathBar browser={browser} />
          {error && (
            <Typography role="alert" color="error" variant="body2">
              {error}
            </Typography>
          )}
          <EntryList browser={browser} />
          <NameAndType browser={browser} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={actions.cancel}>
          {FileDialogMessages.cancel()}
        </Button>
        <Button variant="contained" disabled={!canConfirm} onClick={actions.confirm} data-testid="file-dialog-confirm">
          {request.options.buttonLabel ?? kind.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The window's open and save dialogs, mounted once at the root of the routes. */
export function FileDialog() {
  // The early return below is why the hooks of useBrowser live in a separate component: they need
  // a request, and hooks may not be called conditionally.
  const request = useFileDialogStore((s) => s.request);
  if (!request) return null;
  // A new request starts a fresh browser.
  return <Browser key={JSON.stringify(request)} request={request} />;
}
