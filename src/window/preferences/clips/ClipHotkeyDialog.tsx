/*
 * Lets the user put together the clip hotkey by clicking buttons on a drawn controller. The
 * selection is a bit mask held here as a draft: clicks and Reset change only the draft, and the
 * caller hears of it through Apply alone. Cancelling or dismissing the dialog drops the draft,
 * because the next opening starts again from the current combination.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { DEFAULT_CLIP_HOTKEY } from '../../../common/clipHotkeys';
import { ButtonCombo } from './ButtonCombo';
import { ClipSettingsMessages as M } from './clipSettingsMessages';
import { ControllerPicker } from './ControllerPicker';

export interface ClipHotkeyDialogProps {
  open: boolean;
  /**
   * Bit mask of the combination in use, one bit per button; Apply stays disabled while the draft
   * equals it.
   */
  current: number;
  onClose: () => void;
  onApply: (buttons: number) => void;
}

export function ClipHotkeyDialog({ open, current, onClose, onApply }: ClipHotkeyDialogProps) {
  const [selection, setSelection] = useState(current);
  // Each opening, and a new current combination while open, starts from the current one.
  useEffect(() => {
    // The state's initial value counts only on the first mount, and this component stays mounted
    // while closed, so without this step a cancelled draft would reappear.
    if (open) setSelection(current);
  }, [open, current]);

  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth aria-label={M.clipHotkey()}>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Typography>{M.hotkeyClickButtons()}</Typography>
          <Box sx={{ width: '100%', maxWidth: 440 }}>
            <ControllerPicker buttons={selection} onToggle={(bit) => setSelection((s) => s ^ bit)} />
          </Box>
          <Box sx={{ minHeight: '2.5rem', display: 'flex', alignItems: 'center' }} data-testid="hotkey-selection">
            {selection === 0 ? <Typography sx={{ opacity: 0.7 }}>{M.hotkeyNone()}</Typography> : <ButtonCombo buttons={selection} />}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 3, pb: 2 }}>
        <Button color="secondary" sx={{ textTransform: 'none' }} disabled={selection === DEFAULT_CLIP_HOTKEY} onClick={() => setSelection(DEFAULT_CLIP_HOTKEY)}>
          {M.hotkeyReset()}
        </Button>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button color="secondary" sx={{ textTransform: 'none' }} onClick={onClose}>
            {M.hotkeyCancel()}
          </Button>
          <Button
            variant="contained"
            disabled={selection === 0 || selection === current}
            onClick={() => {
              // The caller gets the mask before the dialog closes, and closing does not wait for
              // it to be saved.
              onApply(selection);
              onClose();
            }}
          >
            {M.hotkeyApply()}
          </Button>
        </Box>
      </DialogActions>
    </Dialog>
  );
}
