/*
 * Shows the clip hotkey row: an enable checkbox, the combination in use and a button opening the
 * dialog that changes it. The combination is not stored as a single value but derived from a
 * history of timed entries. Applying a new one appends to that history, and the row follows once
 * the setting changes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appendClipHotkey, currentClipHotkey } from '../../../common/clipHotkeys';
import { LabeledCheckbox } from '../../ui/widgets/LabeledCheckbox';
import { SettingsRow } from '../../ui/widgets/SettingsRow';
import { useSetting } from '../../stores/appSettingsStore';
import { ButtonCombo } from './ButtonCombo';
import { ClipHotkeyDialog } from './ClipHotkeyDialog';
import { ClipSettingsMessages as M } from './clipSettingsMessages';

const logFailure = (what: string) => (err: unknown) => console.error(`Could not change ${what}:`, err);

export function ClipHotkeySetting() {
  // Switches the hotkey as a whole, whatever the combination is. While off, the combination is
  // dimmed but can still be configured.
  const [enabled, setEnabled] = useSetting('clipOnLrz');
  const [history, setHistory] = useSetting('clipHotkeys');
  const [open, setOpen] = useState(false);
  // With no usable entry in the history this gives the default, L + R + Z.
  const current = currentClipHotkey(history);
  return (
    <SettingsRow name={M.clipHotkey()} description={M.clipHotkeyDescription()}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LabeledCheckbox
          label={M.clipHotkeyEnable()}
          checked={enabled === true}
          onChange={(_, on) => void setEnabled(on).catch(logFailure('the clip hotkey'))}
        />
        <Button size="small" variant="outlined" color="secondary" onClick={() => setOpen(true)}>
          {M.clipHotkeyConfigure()}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, opacity: enabled === true ? 1 : 0.5 }} data-testid="clip-hotkey-current">
        <Typography component="span">{M.clipHotkeyCurrent()}</Typography>
        <ButtonCombo buttons={current} />
      </Box>
      <ClipHotkeyDialog
        open={open}
        current={current}
        onClose={() => setOpen(false)}
        onApply={(buttons) => void setHistory(appendClipHotkey(history, buttons, Date.now())).catch(logFailure('the clip hotkey'))}
      />
    </SettingsRow>
  );
}
